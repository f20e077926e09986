// The TO-DO and ALL tabs of the notifications page: a case-id search with the filter and refresh
// buttons, the busy indicators, the row list with loading more at its end, pull-to-refresh. The
// twins differ only in the list they show and in what the TO-DO tab does at start and on resume.
import Search from '@mui/icons-material/Search';
import { CircularProgress, IconButton, InputAdornment, TextField, Typography } from '@mui/material';
import RefreshIcon from '@mui/icons-material/Refresh';
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { baseUrl } from '@/base/api_config';
import { useStream } from '@/bloc/use_stream';
import { databaseProvider } from '@/db/database_provider';
import type { NotificationDetailsDatabaseModel } from '@/db/notification/notification_details_database_model';
import { odkActivity } from '@/helpers/services/odk_activity';
import { useAppLocalizations } from '@/l10n/localizations_scope';
import { errorName, logger } from '@/platform';
import { submissionPreviewBloc } from '@/project-dashboard/submission/submission_preview_bloc';
import { SubmissionDownloadProgressUi } from '@/site-dashboard/submission_download_progress_ui';
import { CustomIconButton } from '@/ui/widgets/custom_icon_button';
import { SavedInstanceStsAndNotifcnId } from '@/saved-forms/model/notification_status_data';
import { savedSubmissionFormsBloc } from '@/saved-forms/saved_submission_forms_bloc';
import { readSiteId } from '@/splashscreen/splash_push_kinds';
import { useStreamSnapshot } from '@/ui/widgets/async_snapshot';
import { KavoIcons } from '@/ui/widgets/kavo_icons';
import { showModalBottomSheet } from '@/ui/widgets/modal_routes';
import { NotLoadedWithRetry } from '@/ui/widgets/not_loaded_with_retry';
import { buildNoData, buildProgressAndNoData } from '@/ui/widgets/progress_and_no_data';
import { WindowedList } from '@/ui/widgets/windowed_list';
import { Debouncer } from '@/utils/debouncer';
import { internetConnectionUtils } from '@/base/internet_connection_utils';
import { useAppResume } from '@/utils/lifecycle_event_handler';
import { inBackground } from '@/bloc/in_background';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import {
  AllNotificationFilterBottomSheet,
  clearNotificationFilter,
  ToDoNotificationFilterBottomSheet,
} from '@/notification/filterbottomsheet/notification_filter_bottom_sheet';
import type { NotificationType } from '@/notification/model/notification_type';
import {
  NotificationDetailsBloc,
  notificationDetailsBloc as bloc,
  notificationFirstPagePath,
} from '@/notification/notification_details_bloc';
import { notificationDetailsRepository } from '@/notification/notification_details_repository';
import {
  NOTIFICATION_ROW_HEIGHT,
  NotificationListItemWidget,
  rowForm,
} from './notification_list_item_widget';
import { LayoutStyles, TextStyles } from '@/ui/theme/layout_styles';

/** A listed row is drawn again only when its row object changes (a page appended leaves it). */
const ListedRow = memo(NotificationListItemWidget);

/** Shown while the stored to-do items are compared with the handled ones. */
export const CHECKING_FOR_CHANGES_TEXT = 'checking for update/changes...';
/** Load-more fires this close to the end of the list. */
export const LOAD_MORE_SLACK_PX = 2;
/** How far the list is pulled down to refresh. */
const PULL_DISTANCE_PX = 64;

/**
 * The address both kinds of refresh start from. Loading more never uses it: that request takes the
 * next address of the last response instead.
 */
const firstPageUrl = (type: NotificationType) => baseUrl + notificationFirstPagePath(type);

/**
 * Sends one request to the bloc method of the given list; a type other than 'all' goes to the
 * to-do method. Callers pass isRefresh true with the first-page address and false with the address
 * of a following page.
 */
function fetchList(
  type: NotificationType,
  isRefresh: boolean,
  url: string,
  options: { pageCount?: number; searchQuery?: string } = {},
): Promise<void> {
  return type === 'all'
    ? bloc.fetchNotificationDetailsAll(isRefresh, url, options)
    : bloc.fetchNotificationDetailsToDo(isRefresh, url, options);
}

/** Asks the host for its instance states by notification and republishes them. */
export async function getNotificationIdsFromODK(logTag: string): Promise<void> {
  const answer = await odkActivity.getNotificationIds({ logTag });
  // With no answer nothing is published, so the form states already on the stream stay in use.
  if (answer === null || answer.trim() === '') return;
  // The answer's length is logged, not its content.
  logger.debug(logTag, answer.length, ' characters');
  let record: SavedInstanceStsAndNotifcnId;
  try {
    const json: unknown = JSON.parse(answer);
    // Valid JSON that is not a plain object is dropped as well: an answer of [] or 5 parses
    // without an error but ends here.
    if (json === null || typeof json !== 'object' || Array.isArray(json)) return;
    // Kept inside the try, so a record that fromJson cannot build is handled like unparsable text.
    record = SavedInstanceStsAndNotifcnId.fromJson(json);
  } catch (e) {
    logger.debug(logTag, 'unreadable answer : ', errorName(e));
    return;
  }
  // Publishing stands outside the try, so an error raised by it is not logged as an unreadable
  // answer.
  savedSubmissionFormsBloc.updateInstancesStsByNotificationId(record);
}

/** The site a listed kind-36 row names as deleted; null when it names none as a whole number. */
function deletedSiteOf(row: NotificationDetailsDatabaseModel): number | null {
  const record = row.notificationDetails;
  if (record?.type !== 36 || !record.extraJson) return null;
  return readSiteId(record.extraJson.siteId);
}

/**
 * What differs between the two lists as NotificationTab sees them. The stream types are taken from
 * the ALL list, so the to-do streams must carry the same values.
 */
interface TabSpec {
  type: NotificationType;
  response: typeof bloc.notificationDetailsResponseStreamAll;
  rows: typeof bloc.notificationItemDetailsResponseStreamAll;
  fetchingMore: typeof bloc.notificationFetchingMoreStatusAllStream;
}

/**
 * Built once for the module, so each tab hands over the same object on every render. Effects that
 * depend on spec therefore do not subscribe again when the tab is drawn anew.
 */
const SPECS: Record<NotificationType, TabSpec> = {
  all: {
    type: 'all',
    response: bloc.notificationDetailsResponseStreamAll,
    rows: bloc.notificationItemDetailsResponseStreamAll,
    fetchingMore: bloc.notificationFetchingMoreStatusAllStream,
  },
  to_do: {
    type: 'to_do',
    response: bloc.notificationDetailsResponseStreamToDo,
    rows: bloc.notificationItemDetailsResponseStreamToDo,
    fetchingMore: bloc.notificationFetchingMoreStatusTodoStream,
  },
};

/**
 * Reads the opened ids, then the filter choices of one list. The sheet waits for those choices, so
 * they are read even when the opened ids are not.
 */
function startFilterOptions(isToDoNotification: boolean): void {
  // The first catch sits before the then: it turns a failed read of the opened ids into a settled
  // promise, and the chain goes on to the choices. Placed only at the end, it would skip them.
  inBackground(
    bloc
      .fetchAlreadyOpenedNotificationIdList()
      .catch((e: unknown) => logger.debug('opened notification ids error : ', errorName(e)))
      .then(() => bloc.fetchNotificationFilterOptions({ isToDoNotification }))
      .catch((e: unknown) => logger.debug('notification filter options error : ', errorName(e))),
    'reading the opened notifications and the filter choices',
  );
}

/** Starts the ALL tab: its list from page 1 at once, the opened ids and the filter options. */
function startAll(): void {
  // The page counter is a static field used by both tabs. Zero stands for the first page: loadMore
  // adds 1 before it asks, so the second page goes out with pageCount 1. The counter, search
  // parameters and lists are reset before the request starts.
  NotificationDetailsBloc.pageCount = 0;
  SharedPrefsKey.notificationAllSearchParams = '';
  bloc.allList = [];
  bloc.allBookmarkedList = [];
  inBackground(fetchList('all', true, firstPageUrl('all')), 'loading the notification list');
  startFilterOptions(false);
}

/**
 * React runs a child's effects before its parent's, so the row subscription inside NotificationTab
 * is already in place when startAll asks for the list.
 */
export function AllNotification() {
  useEffect(() => startAll(), []);
  return <NotificationTab spec={SPECS.all} />;
}

/**
 * Owns the start of the to-do list. When online, the first load waits for the check for changes;
 * when offline, the list is loaded as soon as the connection test has answered.
 */
export function TodoNotifications() {
  const [, setRebuild] = useState(0);
  // The search text the field shows: the refresh after the check asks with it.
  const fieldText = useRef('');
  useEffect(() => {
    // Cleared on unmount. The connection test may answer after that, and the cleanup could no
    // longer end a subscription made then.
    let live = true;
    let sub: { unsubscribe(): void } | null = null;
    bloc.todoList = [];
    bloc.todoBookmarkedList = [];
    NotificationDetailsBloc.pageCount = 0;
    SharedPrefsKey.notificationToDoSearchParams = '';
    // A test that fails counts as offline, so the list is still asked for through the offline
    // branch.
    const probe = internetConnectionUtils()
      .checkInternetConnection()
      .catch(() => false);
    // The result is not awaited here. The end of the check is noticed through the status stream
    // subscribed to below.
    inBackground(
      notificationDetailsRepository.postNotificationIdsToServer(),
      'checking the to-do notifications for changes',
    );
    inBackground(
      probe.then((online) => {
        if (!live) return;
        if (online) {
          // While the value is true the check is running and nothing is fetched; any other value
          // starts a refresh from the first page. The search text is read when the value arrives,
          // not when the effect ran, so a case id typed during the check is included.
          sub = bloc.notificationFetchingStatusForChangeInToDoStream.subscribe((checking) => {
            if (checking !== true)
              inBackground(
                fetchList('to_do', true, firstPageUrl('to_do'), { searchQuery: fieldText.current }),
                'notification to-do refresh',
              );
          });
        } else {
          // Takes the checking line off the screen. This branch has no subscription, so the
          // published false does not start a second request beside the one below.
          bloc.updateNotificationFetchingStatusForChangeInToDo({ isCheckingForChange: false });
          inBackground(fetchList('to_do', true, firstPageUrl('to_do')), 'loading the notification list');
        }
      }),
      'starting the to-do list after the connection test',
    );
    inBackground(
      getNotificationIdsFromODK('TodoNotifications, getNotificationIds = '),
      'reading the form states from the host',
    );
    startFilterOptions(true);
    // The subscription exists only if the test answered online while the tab was mounted, hence
    // the optional call.
    return () => {
      live = false;
      sub?.unsubscribe();
    };
  }, []);
  // The form states may have changed while the app was away. They are read first and the tab is
  // drawn again afterwards; the growing number makes each state update a real change for React.
  useAppResume(async () => {
    await getNotificationIdsFromODK('TodoNotifications, getNotificationIds = ');
    setRebuild((n) => n + 1);
  });
  return <NotificationTab spec={SPECS.to_do} checking fieldText={fieldText} />;
}

/**
 * Draws either list from the streams in its spec and turns typing, buttons, scrolling and pulling
 * into requests. Results do not come back from those calls: they arrive on the streams and cause
 * the next render.
 */
function NotificationTab({
  spec,
  checking = false,
  fieldText,
}: {
  spec: TabSpec;
  checking?: boolean;
  /** Kept up to date with the search field's text, for work the tab's owner starts. */
  fieldText?: RefObject<string>;
}) {
  const l10n = useAppLocalizations();
  const [search, setSearch] = useState('');
  // Written during render into the owner's ref, so a subscription made once at mount still reads
  // the text now shown.
  if (fieldText) fieldText.current = search;
  // Null until the first test answers. The filter button needs exactly true, so it is absent both
  // before the answer and when offline.
  const [online, setOnline] = useState<boolean | null>(null);
  // Serves both typing and end-of-list scrolling: each run replaces the waiting action and starts
  // the one-second wait again. It must stay the same object between renders, or a waiting action
  // could no longer be replaced or cancelled.
  const debouncer = useMemo(() => new Debouncer(1000), []);
  const response = useStreamSnapshot(spec.response);
  const rows = useStreamSnapshot(spec.rows);
  const fetching = useStreamSnapshot(bloc.notificationFetchingStatusStream);
  const fetchingMore = useStream(spec.fetchingMore, false);
  const isChecking = useStream(bloc.notificationFetchingStatusForChangeInToDoStream, false);
  const prefetch = useStream(submissionPreviewBloc.submissionFetchingStatusStream, null);
  const refreshFailed = useStream(bloc.refreshFailedStreamOf(spec.type), false);
  const loadMoreFailed = useStream(bloc.loadMoreFailedStreamOf(spec.type), false);
  // After a failed load-more the list's end asks again on a tap only: a scroll that a change of
  // layout makes there (the spinner or the failure line coming or going) is not the user's.
  const loadMoreHeld = useRef(false);
  // Copied to a ref on each render because the delayed scroll action may run after the render that
  // created it and needs the present value.
  loadMoreHeld.current = loadMoreFailed === true;
  const statuses = useStream(savedSubmissionFormsBloc.savedInstancesStsAndNtfcnIdsListStream, null);
  // A row drawn as nothing (no record, or a submitted follow-up) takes no room.
  const heightOf = useCallback(
    (row: NotificationDetailsDatabaseModel) =>
      !row.notificationDetails || rowForm(row, statuses).kind === 'hidden' ? 0 : NOTIFICATION_ROW_HEIGHT,
    [statuses],
  );
  // Kept in a ref for the same reason: a delayed load must follow the next address of the newest
  // response, not the one known when the scroll happened.
  const latestResponse = useRef(response.data);
  latestResponse.current = response.data;
  const searchRef = useRef(search);
  searchRef.current = search;
  // Holds the notification ids of rows already dealt with, not site ids. A ref lets it outlast
  // renders without causing one.
  const deletedSites = useRef(new Set<number>());

  // A search or load still waiting when the tab closes is dropped.
  useEffect(() => () => debouncer.cancel(), [debouncer]);

  // The search row's connectivity test: at creation, on resume, on a filter press, on resize.
  const testConnection = useMemo(
    () => () => {
      // A failed test sets online to false, which hides the filter button rather than leaving an
      // old answer in force.
      inBackground(
        internetConnectionUtils()
          .checkInternetConnection()
          .catch(() => false)
          .then(setOnline),
        'testing the connection for the filter button',
      );
    },
    [],
  );
  useEffect(() => {
    testConnection();
    window.addEventListener('resize', testConnection);
    return () => window.removeEventListener('resize', testConnection);
  }, [testConnection]);
  useAppResume(testConnection);

  // A site named deleted by a kind-36 row of the ALL list is removed once, when first listed.
  useEffect(() => {
    if (spec.type !== 'all') return;
    // Reads the stream itself rather than the drawn snapshot, so each emitted list is examined.
    // Refreshes and added pages may emit the same rows again, which is why handled ids are
    // remembered.
    const sub = spec.rows.subscribe((list) => {
      for (const row of list) {
        const siteId = deletedSiteOf(row);
        if (siteId === null || deletedSites.current.has(row.notificationId ?? -1)) continue;
        // Marked before the deletion starts, so another emission during the write does not start
        // it twice. A failure is logged and not tried again while this tab stays mounted.
        deletedSites.current.add(row.notificationId ?? -1);
        databaseProvider
          .deleteSiteById(siteId)
          .catch((e: unknown) => logger.debug('deleteSiteById error : ', errorName(e)));
      }
    });
    return () => sub.unsubscribe();
  }, [spec]);

  // The field follows each keystroke at once; only the request waits. The text is captured per
  // call, so the run that survives the wait asks with the last text typed.
  const onSearch = (text: string) => {
    setSearch(text);
    debouncer.run(() =>
      inBackground(
        fetchList(spec.type, true, firstPageUrl(spec.type), { searchQuery: text }),
        'loading the notification list',
      ),
    );
  };

  // Unlike the refresh button, a pull keeps the search text and the filter. It empties the
  // collected rows and goes back to the first page.
  const pullRefresh = async () => {
    NotificationDetailsBloc.pageCount = 0;
    if (spec.type === 'all') {
      bloc.allList = [];
      bloc.allBookmarkedList = [];
    } else {
      bloc.todoList = [];
      bloc.todoBookmarkedList = [];
    }
    await fetchList(spec.type, true, firstPageUrl(spec.type), { searchQuery: searchRef.current });
    // Awaited so that the pull indicator, which lasts as long as this promise, stays until the
    // load itself has ended.
    await bloc.loadSettled;
  };

  const refreshButton = () => {
    // Drops a typed search still waiting; otherwise it would fire after this refresh with the text
    // just cleared.
    debouncer.cancel();
    // Sets the state directly instead of calling onSearch, so clearing the field does not schedule
    // a second request.
    setSearch('');
    clearNotificationFilter(spec.type);
    NotificationDetailsBloc.pageCount = 0;
    inBackground(
      fetchList(spec.type, true, firstPageUrl(spec.type), { pageCount: 0 }),
      'loading the notification list',
    );
  };

  const openFilter = () => {
    // The sheet opens without waiting for this answer; the test only updates whether the button is
    // shown from now on.
    testConnection();
    const Sheet = spec.type === 'all' ? AllNotificationFilterBottomSheet : ToDoNotificationFilterBottomSheet;
    inBackground(
      showModalBottomSheet(
        (close) => (
          <Sheet screenWidth={window.innerWidth} screenHeight={window.innerHeight} close={() => close()} />
        ),
        { isScrollControlled: true },
      ),
      'the notification filter sheet',
    );
  };

  /** Asks for the page after the listed rows; settles when that load has ended. */
  const loadMore = async (): Promise<void> => {
    const next = latestResponse.current?.next?.trim() ?? '';
    // A blank next address means the last page is listed. This check comes before the counter is
    // raised, so a call that is turned away does not skip a page number.
    if (next === '' || bloc.isLoadingMore(spec.type)) return;
    NotificationDetailsBloc.pageCount += 1;
    await fetchList(spec.type, false, next, { pageCount: NotificationDetailsBloc.pageCount });
    await bloc.loadSettled;
  };

  // Called for each scroll event in the list area, so the cheap tests come first, and a scroll
  // that cannot load anything leaves the shared debouncer alone.
  const onScroll = (el: HTMLElement) => {
    if (loadMoreHeld.current) return;
    // With a scrollHeight of 1500 and a clientHeight of 500 the limit is 1498: a scrollTop of 998
    // reaches it and goes on, 990 gives 1490 and returns. The slack absorbs fractional scroll
    // positions.
    if (el.scrollTop + el.clientHeight < el.scrollHeight - LOAD_MORE_SLACK_PX) return;
    if ((latestResponse.current?.next?.trim() ?? '') === '') return;
    debouncer.run(() => {
      // Tested again because a load may have failed during the one-second wait.
      if (!loadMoreHeld.current) inBackground(loadMore(), 'loading the notification list');
    });
  };

  const list = rows.data ?? [];
  const loadFailed = (
    <div data-testid="notification-load-failed" role="alert" style={{ textAlign: 'center', padding: 24 }}>
      <Typography style={TextStyles.greyDark}>{l10n.notification_list_load_failed}</Typography>
    </div>
  );
  // Stays null when a response came with no rows and no failure; the area is then empty but can
  // still be pulled.
  let listArea: ReactNode = null;
  if (response.hasData) {
    // An error on the row stream wins over everything else. Listed rows win over a failed refresh,
    // so old rows stay readable and the failure text appears only with nothing to show.
    if (rows.hasError) listArea = buildNoData({ errorMessage: 'Data fetching error' });
    else if (list.length > 0)
      listArea = (
        <div
          role="list"
          data-testid="notification-list"
          data-rows={list.length}
          style={LayoutStyles.fillColumn}
        >
          <WindowedList
            items={list}
            heightOf={heightOf}
            keyOf={(row, i) => `${row.notificationId}_${row.notificationDetails?.title ?? ''}_${i}`}
            testId="notification-scroll"
            render={(row) => {
              // Must agree with heightOf, which gives such a row a height of 0.
              if (!row.notificationDetails) return null;
              // Only a missing workflowId lets the source picture through; a null value counts as
              // present and withholds it.
              const workflow = row.notificationDetails.extraJson?.workflowId;
              return (
                <ListedRow
                  sourceImage={workflow === undefined ? row.notificationDetails.sourceImg : undefined}
                  notificationRow={row}
                  isToDoTab={spec.type === 'to_do'}
                />
              );
            }}
          />
        </div>
      );
    else if (refreshFailed === true) listArea = loadFailed;
  } else if (refreshFailed === true) {
    // The refresh failed before any page was listed.
    listArea = loadFailed;
  }

  // The checking line needs the checking prop as well as the stream, because both tabs read that
  // stream and only the to-do tab sets the prop.
  return (
    <div data-testid={`notification-tab-${spec.type}`} style={LayoutStyles.fillColumn}>
      {prefetch?.isFetching === true && <SubmissionDownloadProgressUi status={prefetch} />}
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '8px 12px' }}>
        <TextField
          size="small"
          value={search}
          onChange={(e) => onSearch(e.target.value)}
          placeholder={l10n.notification_page_caseid_search}
          slotProps={{
            htmlInput: { inputMode: 'numeric', 'aria-label': l10n.notification_page_caseid_search },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search />
                </InputAdornment>
              ),
            },
          }}
          style={LayoutStyles.grow}
        />
        {online === true && (
          <CustomIconButton icon={KavoIcons.filter} label="Filter" onPressed={openFilter} />
        )}
        <IconButton aria-label="Refresh" onClick={refreshButton}>
          <RefreshIcon style={TextStyles.greyDark} />
        </IconButton>
      </div>
      {checking && isChecking === true && (
        <div data-testid="checking-for-changes" style={LayoutStyles.centredLine}>
          <CircularProgress size={24} style={TextStyles.green} />
          <Typography style={TextStyles.small}>{CHECKING_FOR_CHANGES_TEXT}</Typography>
        </div>
      )}
      {spec.type === 'all' && buildProgressAndNoData(fetching, { height: 80 })}
      {fetching.data === true && (
        <div data-testid="notification-fetching" style={LayoutStyles.centredLine}>
          <CircularProgress size={24} style={TextStyles.green} />
        </div>
      )}
      <PullToRefresh onRefresh={pullRefresh} onScroll={onScroll}>
        {listArea}
        {fetchingMore === true && (
          <div data-testid="notification-fetching-more" style={LayoutStyles.centredLine}>
            <CircularProgress size={16} style={TextStyles.green} />
          </div>
        )}
        {loadMoreFailed === true && fetchingMore !== true && list.length > 0 && (
          <NotLoadedWithRetry
            testId="notification-load-more-failed"
            message={l10n.notification_load_more_failed}
            loadingLabel="Loading notifications"
            retry={loadMore}
            what="loading the notification list again"
          />
        )}
      </PullToRefresh>
    </div>
  );
}

/**
 * The list area: refreshes when pulled down while the list (or the empty area) is at its top, and
 * reports the scrolling of the list inside it (scroll events are caught on their way down).
 */
function PullToRefresh({
  onRefresh,
  onScroll,
  children,
}: {
  onRefresh: () => Promise<void>;
  onScroll: (el: HTMLElement) => void;
  children: ReactNode;
}) {
  // The height at which the finger went down, or null when no pull is being followed.
  const start = useRef<number | null>(null);
  const [pulling, setPulling] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const ref = useRef<HTMLDivElement>(null);
  // Ends a pull. The start is cleared before any return, so a later touch cannot reuse it. From
  // 100, a release at 164 gives 64 and refreshes, one at 163 does not; an upward swipe is negative
  // and never does. A pull during a refresh is ignored.
  const end = (y: number) => {
    const from = start.current;
    start.current = null;
    setPulling(false);
    if (from === null || y - from < PULL_DISTANCE_PX || refreshing) return;
    setRefreshing(true);
    // The finally clears the indicator after a failed refresh too; without it, later pulls would
    // be refused for good.
    inBackground(
      onRefresh().finally(() => setRefreshing(false)),
      'notification pull to refresh',
    );
  };
  const atTop = () => {
    // Finds the list by the test id given to WindowedList, so the two strings must stay equal. If
    // they differ, every touch would seem to start at the top and a pull in mid-list would
    // refresh.
    const scroller = ref.current?.querySelector<HTMLElement>('[data-testid="notification-scroll"]');
    // With no list drawn the position counts as 0, so an empty or failed area can be pulled.
    // Values below 0 occur while some browsers bounce at the top.
    return (scroller?.scrollTop ?? 0) <= 0;
  };
  return (
    <div
      ref={ref}
      data-testid="notification-pull-area"
      onScrollCapture={(e) => {
        if (e.target instanceof HTMLElement) onScroll(e.target);
      }}
      onTouchStart={(e) => {
        // A touch that starts further down records nothing, so scrolling up to the top in one
        // movement does not become a pull.
        if (atTop()) start.current = e.touches[0]?.clientY ?? null;
      }}
      onTouchMove={(e) => {
        const from = start.current;
        // The indicator shows only once the distance is enough, and goes again if the finger moves
        // back before release.
        if (from !== null) setPulling((e.touches[0]?.clientY ?? from) - from >= PULL_DISTANCE_PX);
      }}
      onTouchEnd={(e) => end(e.changedTouches[0]?.clientY ?? 0)}
      style={LayoutStyles.fillColumn}
    >
      {(pulling || refreshing) && (
        <div data-testid="pull-to-refresh" style={LayoutStyles.centredLine}>
          <CircularProgress size={20} style={TextStyles.green} />
        </div>
      )}
      {children}
    </div>
  );
}
