/*
 * Shows a site's submissions as a growing list and decides when another page is requested. On
 * mount it probes the connection, then asks for page 1 and the filter options; pages come back
 * through the bloc's stream, not as a return value. Reaching the end of the list, typing a case
 * id, resetting and applying the filter all lead to requestPage. Search and paging wait in one
 * shared debouncer, so a later action replaces the one still waiting. The search text and filter
 * live in shared statics, which must be set before a request goes out.
 */
import Refresh from '@mui/icons-material/Refresh';
import Search from '@mui/icons-material/Search';
import { CircularProgress, IconButton, InputBase, Typography } from '@mui/material';
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { inBackground } from '@/bloc/in_background';
import { useStream } from '@/bloc/use_stream';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { useAppLocalizations } from '@/l10n/localizations_scope';
import { errorName, logger } from '@/platform';
import { openSubmissionPreview } from '@/project-dashboard/submission/open_submission_preview';
import { KavoColors } from '@/ui/theme/kavo_colors';
import { CustomIconButton } from '@/ui/widgets/custom_icon_button';
import { useStreamSnapshot } from '@/ui/widgets/async_snapshot';
import { ExpansionTileListItemWidget } from '@/ui/widgets/expansion_tile_list_item_widget';
import { KavoIcons } from '@/ui/widgets/kavo_icons';
import { showModalBottomSheet } from '@/ui/widgets/modal_routes';
import { buildNoData, buildProgressAndNoData } from '@/ui/widgets/progress_and_no_data';
import { Debouncer } from '@/utils/debouncer';
import { internetConnectionUtils } from '@/base/internet_connection_utils';
import type { SubmissionData } from '@/site-dashboard/model/site_dashboard_details';
import { siteDashboardDetailsBloc } from '@/site-dashboard/site_dashboard_details_bloc';
import { valueOfSite } from '@/site-dashboard/site_values';
import { SiteSubmissionFilterBottomSheet } from './site_submission_filter_bottom_sheet';
import { appliedFilterRange } from './site_submission_filter_query';
import { centredRowGap, LayoutStyles, TextStyles } from '@/ui/theme/layout_styles';

/**
 * Turns a rejected request into a debug line holding only the error's name, so a failed page does
 * not end as an unhandled rejection.
 */
const quiet = (what: string) => (e: unknown) => logger.debug(`${what} failed : `, errorName(e));

/** The name of the first profile of the first submitter, trimmed; null when there is none. */
export function submitterName(submission: SubmissionData): string | null {
  // A missing step anywhere in the chain gives undefined, and a name of blanks trims to an empty
  // text; the next line turns both into null so that callers can use ??.
  const name = submission.submittedBy?.[0]?.profile?.[0]?.fullName?.trim();
  return name ? name : null;
}

function SubTitle({ submission }: { submission: SubmissionData }) {
  const l10n = useAppLocalizations();
  // A reviewer of blanks becomes an empty text, which ?? would let through, so the column below
  // tests for truthiness before falling back to the placeholder.
  const reviewer = submission.reviewedBy?.trim();
  const column = (label: string, value: string) => (
    <div style={LayoutStyles.growText}>
      <Typography style={TextStyles.caption}>{label}</Typography>
      <Typography style={{ color: KavoColors.green, fontWeight: 600, overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </div>
  );
  return (
    <div
      data-testid="submission-details"
      style={{
        background: KavoColors.white,
        borderRadius: 10,
        margin: '0 5vw 1vh',
        padding: 12,
        display: 'flex',
      }}
    >
      {column('Submitted by', submitterName(submission) ?? l10n.site_details_no_description)}
      {column('Reviewed by', reviewer ? reviewer : l10n.site_details_no_description)}
    </div>
  );
}

/** One submission; unchanged rows are not drawn again when a page is added. */
export const SiteSubmissionListItemWidget = memo(function SiteSubmissionListItemWidget({
  submission,
}: {
  submission: SubmissionData;
}) {
  // The browser may skip layout and painting for rows out of view; 90px stands in for a row's
  // height until it has been drawn once, which keeps the scroll length plausible.
  return (
    <div style={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 90px' }}>
      <ExpansionTileListItemWidget
        submissionData={submission}
        expandedContent={<SubTitle submission={submission} />}
        onOpen={openSubmissionPreview}
      />
    </div>
  );
});

const CHUNK = 50;

/** A run of rows drawn as one: a new page leaves the runs before it untouched. */
const RowChunk = memo(function RowChunk({ rows }: { rows: readonly SubmissionData[] }) {
  // The fallback key is the position within this run, not within the whole list, which is enough
  // because keys need to be unique only among siblings.
  return (
    <div data-rows={rows.length}>
      {rows.map((s, i) => (
        <SiteSubmissionListItemWidget key={s.submissionId ?? `row-${i}`} submission={s} />
      ))}
    </div>
  );
});

/** The list cut into runs of 50; a run whose rows are unchanged keeps its identity. */
function useChunks(rows: readonly SubmissionData[]): (readonly SubmissionData[])[] {
  // Holds the runs of the previous pass, in a ref because changing them must not cause a redraw.
  const kept = useRef<(readonly SubmissionData[])[]>([]);
  return useMemo(() => {
    const out: (readonly SubmissionData[])[] = [];
    for (let at = 0, i = 0; at < rows.length; at += CHUNK, i++) {
      const before = kept.current[i];
      const size = Math.min(CHUNK, rows.length - at);
      // Rows are compared by identity, so reuse depends on the bloc keeping the same row objects
      // when it adds a page. Going from 60 rows to 70, the first run of 50 is reused and the
      // second, grown from 10 to 20, is cut anew.
      const same = before?.length === size && before.every((r, j) => r === rows[at + j]);
      out.push(same ? before : rows.slice(at, at + size));
    }
    kept.current = out;
    return out;
  }, [rows]);
}

/** Whether a scroll area is at its end, within one pixel. */
function atEnd(el: HTMLElement): boolean {
  // The pixel of slack covers fractional scroll positions. For 900 px of rows in a 400 px box, the
  // end counts as reached from a scrollTop of 499.
  return el.scrollHeight - el.scrollTop - el.clientHeight <= 1;
}

/**
 * The SUBMISSIONS tab: the site's submissions page by page, a case-id search, the filter sheet and
 * a reset. Search and paging share one 1 s delay; offline there is neither.
 */
export function SiteSubmissionsTabContent({ siteId }: { siteId: string }) {
  const l10n = useAppLocalizations();
  // Null until the first probe answers. The search row is drawn only for true, so it stays hidden
  // both while waiting and when offline.
  const [online, setOnline] = useState<boolean | null>(null);
  const [text, setText] = useState('');
  // One instance for the tab's life; a new one per render could neither replace nor cancel an
  // action waiting in the old one.
  const debouncer = useMemo(() => new Debouncer(1000), []);
  const lastPageNumber = useRef(0);
  // A ref beside the online state because requestPage runs in delayed callbacks, where a captured
  // state value could be out of date. The first request is itself made from the render in which
  // online is still null.
  const connected = useRef(false);
  const list = useRef<HTMLDivElement>(null);
  const snap = useStreamSnapshot(
    useMemo(() => valueOfSite(siteDashboardDetailsBloc.siteSubmissionDetailsStream, siteId), [siteId]),
  );
  const fetching = useStream(siteDashboardDetailsBloc.siteSubmissionsFetchingStream, false);
  const offlineSite = SharedPrefsKey.isOfflineCreatedSiteActive;

  const requestPage = (page: number, searchQuery?: string) => {
    // A site created offline requests no pages at all, whoever calls; its filter options are still
    // fetched on mount.
    if (offlineSite) return;
    // Every first page starts the paging again.
    if (page <= 1) lastPageNumber.current = 0;
    // The site id and connection are read when the request goes out, not when it was scheduled.
    // After a failed probe the page may come from the cache only.
    siteDashboardDetailsBloc
      .fetchMyLatestSubmissionDetailsResponse(page, SharedPrefsKey.activeSiteId, {
        forceLoadFromCache: false,
        searchQuery,
        cacheOnly: !connected.current,
      })
      .catch(quiet(`submission page ${page}`));
  };

  useEffect(() => {
    let live = true;
    // A probe that throws counts as offline, so page 1 is still asked for, from the cache.
    inBackground(
      internetConnectionUtils()
        .checkInternetConnection()
        .catch(() => false)
        .then((isOnline) => {
          // The tab may have closed before the probe answered; then no state is set and nothing is
          // requested.
          if (!live) return;
          // Set before requestPage, which reads it to choose between service and cache.
          connected.current = isOnline;
          setOnline(isOnline);
          requestPage(1);
          // A site created offline gets its empty options at once.
          inBackground(
            siteDashboardDetailsBloc.fetchNotificationFilterOptions(),
            'submission filter options',
          );
        }),
      'first submission page',
    );
    return () => {
      live = false;
      // Drops a search or page still waiting out its delay, so it does not go out after the tab
      // has closed.
      debouncer.cancel();
    };
    // Runs once for the tab's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const page = snap.data;
  const next = page?.next;

  const onReachedEnd = () => {
    // Undefined both before the first page has arrived and after the last one; in either case
    // there is nothing to ask for, so the connection is not probed.
    if (next === undefined) return;
    inBackground(
      internetConnectionUtils()
        .checkInternetConnection()
        .catch(() => false)
        .then((isOnline) => {
          connected.current = isOnline;
          // Stops a page lower than the one paging had already got to. After page 5 was asked for
          // the mark is 4, so a list starting over with next 2 would be refused had requestPage
          // not set the mark back to 0 for page 1.
          if (isOnline && lastPageNumber.current < next) {
            // One below the page asked for, so reaching the same end again still passes the test.
            // Three arrivals within the delay become one request through the debouncer, and a
            // failed page can be asked for again.
            lastPageNumber.current = next - 1;
            debouncer.run(() => requestPage(next));
          } else {
            // The empty action replaces whatever was waiting in the shared debouncer.
            debouncer.run(() => undefined);
          }
        }),
      'next submission page',
    );
  };

  const onScroll = () => {
    const el = list.current;
    if (el && atEnd(el)) onReachedEnd();
  };

  // A page that does not fill the list cannot be scrolled to its end: it asks the next at once.
  // A mark after the last row tells, without measuring the whole list on every page.
  const endMark = useRef<HTMLDivElement>(null);
  // Refreshed on every render so that the observer below, which outlives single renders, calls the
  // handler that knows the current next page.
  const reachedEnd = useRef(onReachedEnd);
  reachedEnd.current = onReachedEnd;
  const observed = typeof IntersectionObserver !== 'undefined';
  useEffect(() => {
    const el = list.current;
    const mark = endMark.current;
    // Without rows there is no mark to watch. Where the browser lacks the observer, the layout
    // effect below does this work.
    if (!observed || !el || !mark) return;
    // Built again for every page because a new observer reports the mark's state once at the
    // start. If a short page leaves the mark in view, the old observer would see no change and
    // stay silent.
    const seen = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) reachedEnd.current();
      },
      { root: el, rootMargin: '0px 0px 1px 0px' },
    );
    seen.observe(mark);
    return () => seen.disconnect();
  }, [observed, page]);
  useLayoutEffect(() => {
    const el = list.current;
    // Three rows of 90 px in a 400 px box can never fire a scroll event, so when a next page
    // exists the end counts as reached right away.
    if (!observed && el && next !== undefined && el.scrollHeight <= el.clientHeight + 1) onReachedEnd();
    // Only a new page counts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [page]);

  const onSearch = (value: string) => {
    setText(value);
    // The text is stored with each key, while the request waits for a second without typing: 1, 2
    // and 3 typed 400 ms apart give one request, for 123.
    SharedPrefsKey.siteSubmissionsSearchCaseID = value;
    debouncer.run(() => requestPage(1, value));
  };

  const reset = () => {
    setText('');
    SharedPrefsKey.selectedSiteSubmissionsUsersIDs = [];
    SharedPrefsKey.selectedSiteSubmissionsFormsIDs = [];
    SharedPrefsKey.selectedSiteSubmissionsStatusIDs = [];
    SharedPrefsKey.selectedSiteSubmissionsTags = [];
    SharedPrefsKey.siteSubmissionsSearchParams = '';
    SharedPrefsKey.siteSubmissionsSearchCaseID = '';
    // Without this a reopened sheet would still show the old range, since it takes its starting
    // range from here.
    appliedFilterRange.value = null;
    siteDashboardDetailsBloc.updateSiteSubmissionFilterButtonStatus(false, false, false, false, false);
    // Cancelled before the request so that a waiting search or next page cannot follow the fresh
    // page 1. This request skips the delay.
    debouncer.cancel();
    requestPage(1, SharedPrefsKey.siteSubmissionsSearchCaseID);
  };

  // The sheet keeps the callback from the render that opened it; this works because requestPage
  // reads the connection and paging mark from refs. Going through requestPage(1) also starts the
  // paging again.
  const openFilter = () =>
    inBackground(
      showModalBottomSheet(
        (close) => <SiteSubmissionFilterBottomSheet close={close} requestFirstPage={() => requestPage(1)} />,
        { isScrollControlled: true },
      ),
      'the submission filter sheet',
    );

  const wait = buildProgressAndNoData(snap, { height: 'calc(100vh - 421px)' });
  const rows = page?.data ?? [];
  // Pages are added at the end, so a run keeps its index, and with it its key, as the list grows.
  const chunks = useChunks(rows);
  return (
    <div data-testid="site-submissions-tab" style={LayoutStyles.column}>
      {online && (
        <div style={{ padding: '8px 4vw 0' }}>
          <div style={centredRowGap(4)}>
            <div
              style={{
                width: '75vw',
                height: 40,
                background: KavoColors.white,
                borderRadius: 8,
                display: 'flex',
                alignItems: 'center',
                padding: '0 8px',
                boxSizing: 'border-box',
              }}
            >
              <Search style={TextStyles.green} />
              <InputBase
                value={text}
                onChange={(e) => onSearch(e.target.value)}
                placeholder={l10n.notification_page_caseid_search}
                inputProps={{ inputMode: 'numeric', 'aria-label': l10n.notification_page_caseid_search }}
                style={{ flex: 1, marginLeft: 6 }}
              />
            </div>
            <CustomIconButton icon={KavoIcons.filter} label="Filter" onPressed={openFilter} />
            <IconButton aria-label="Reset" onClick={reset}>
              <Refresh />
            </IconButton>
          </div>
          {fetching && (
            <div style={{ display: 'flex', justifyContent: 'center', padding: 4 }}>
              <CircularProgress aria-label="Loading submissions" size={20} style={TextStyles.green} />
            </div>
          )}
        </div>
      )}
      <div
        ref={list}
        data-testid="site-submission-list"
        onScroll={onScroll}
        style={{
          height: 'calc(100vh - 421px)',
          minHeight: 160,
          overflowY: 'auto',
          background: KavoColors.blueLightExtra,
        }}
      >
        {wait ??
          (rows.length > 0 ? (
            <>
              {chunks.map((chunk, i) => (
                <RowChunk key={i} rows={chunk} />
              ))}
              <div ref={endMark} data-testid="submission-list-end" style={{ height: 1 }} />
            </>
          ) : (
            buildNoData()
          ))}
      </div>
    </div>
  );
}
