/*
 * Shows a site's pictures as a grid of tiles, each of which downloads and decodes its own picture.
 * SitePicturesScreen takes the list from the dashboard stream, filtered to its site, and
 * buildImageListWidget keys each tile by attempt, index and URL. Failures travel back up as
 * indexes collected in a set, and a set with entries shows a single notice with a refresh button.
 * Refreshing raises the attempt, which changes every key, so React drops the old tiles and mounts
 * new ones that start their downloads again.
 */
import { Button, CircularProgress, Typography } from '@mui/material';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useAppLocalizations } from '@/l10n/localizations_scope';
import { errorName, logger, platform } from '@/platform';
import type { DownloadProgress } from '@/platform/documents/file_download';
import type { DecodedImage } from '@/platform/image/image_decoder';
import { MAX_DOCUMENT_BYTES } from '@/site/sitedocument/site_document_files';
import { KavoColors } from '@/ui/theme/kavo_colors';
import { useStreamSnapshot } from '@/ui/widgets/async_snapshot';
import { buildNoData, buildProgressAndNoData } from '@/ui/widgets/progress_and_no_data';
import type { PicturesData } from './model/site_dashboard_details';
import { siteDashboardDetailsBloc } from './site_dashboard_details_bloc';
import { valueOfSite } from './site_values';
import { TextStyles } from '@/ui/theme/layout_styles';

/**
 * `progress` stays null until the download first reports. `src` belongs to a DecodedImage that the
 * tile's effect holds and has to release.
 */
type TileState =
  | { kind: 'loading'; progress: DownloadProgress | null }
  | { kind: 'shown'; src: string }
  | { kind: 'failed' };

/**
 * One picture, fetched with its byte progress shown (at most the size a site document may have)
 * and shown once its bytes decode as a picture; a picture that fails leaves its tile empty.
 */
function PictureTile({ url, onFailed }: { url: string | undefined; onFailed?: () => void }) {
  // The ref lets the effect call the newest callback without depending on it. buildImageListWidget
  // creates a new arrow function on each render, so as a dependency it would restart the download
  // whenever the parent renders.
  const failed = useRef(onFailed);
  failed.current = onFailed;
  const [state, setState] = useState<TileState>({ kind: 'loading', progress: null });
  useEffect(() => {
    // `live` belongs to this run of the effect. Once cleanup sets it to false, late progress or
    // results for an earlier URL can no longer change the tile.
    let live = true;
    let shown: DecodedImage | null = null;
    setState({ kind: 'loading', progress: null });
    // A missing or empty URL counts as a failure at once, and no cleanup is returned because
    // nothing was started.
    if (!url) {
      setState({ kind: 'failed' });
      failed.current?.();
      return;
    }
    platform.fileDownloads
      .download(
        url,
        (progress) => {
          if (live) setState({ kind: 'loading', progress });
        },
        { maxBytes: MAX_DOCUMENT_BYTES },
      )
      .then((file) => platform.imageDecoder.decode(file.bytes, file.contentType ?? undefined))
      .then((image) => {
        // Cleanup has already run and found `shown` still null, so a picture decoded this late
        // must be released here or nobody would do it.
        if (!live) {
          image.release();
          return;
        }
        shown = image;
        setState({ kind: 'shown', src: image.url });
      })
      .catch((e: unknown) => {
        // Download and decoding errors both end here. They are logged even for a tile that is
        // gone, but only a live one reports its failure.
        logger.debug('site picture failed : ', errorName(e));
        if (!live) return;
        setState({ kind: 'failed' });
        failed.current?.();
      });
    return () => {
      live = false;
      shown?.release();
    };
  }, [url]);
  // A total that is absent or 0 leaves the spinner indeterminate and keeps the division below away
  // from zero. With 300 of 1200 bytes the value is 25, and it is capped at 100 if more arrives
  // than announced.
  const known = state.kind === 'loading' && state.progress?.total ? state.progress : null;
  return (
    <div
      data-testid="site-picture"
      data-state={state.kind}
      style={{
        width: 'calc(100vw / 3.5)',
        height: 'calc(100vh / 3.5)',
        marginTop: 2.5,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {state.kind === 'shown' && (
        <img src={state.src} alt="" style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />
      )}
      {state.kind === 'loading' && (
        <CircularProgress
          aria-label="Loading picture"
          variant={known ? 'determinate' : 'indeterminate'}
          value={known ? Math.min(100, (known.received / known.total!) * 100) : undefined}
          style={TextStyles.green}
        />
      )}
    </div>
  );
}

export function buildImageListWidget(
  pictures: readonly PicturesData[],
  { attempt = 0, onFailed }: { attempt?: number; onFailed?: (index: number) => void } = {},
) {
  // The index keeps two entries with the same URL apart, and the attempt turns "1:0:…" into
  // "2:0:…", forcing a new tile for an unchanged URL.
  return pictures.map((p, i) => (
    <PictureTile
      key={`${attempt}:${i}:${p.attachments ?? ''}`}
      url={p.attachments}
      onFailed={onFailed && (() => onFailed(i))}
    />
  ));
}

/** One line for every picture that failed, with the refresh that loads them again. */
function PicturesNotLoaded({ onRefresh }: { onRefresh: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <div
      data-testid="site-pictures-not-loaded"
      role="status"
      style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 12px', width: '100%' }}
    >
      <Typography style={{ flex: 1, fontSize: 13, color: KavoColors.greyDark }}>
        {l10n.site_pictures_not_loaded}
      </Typography>
      <Button size="small" onClick={onRefresh} style={TextStyles.green}>
        {l10n.refresh}
      </Button>
    </div>
  );
}

/** The PICTURES tab: the site record's pictures as a grid of thumbnails. */
export function SitePicturesScreen({ siteId }: { siteId: string }) {
  const snap = useStreamSnapshot(
    useMemo(() => valueOfSite(siteDashboardDetailsBloc.siteDashboardDetailsResponseStream, siteId), [siteId]),
  );
  // Pictures that failed in this attempt; a refresh loads every picture again.
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState<ReadonlySet<number>>(() => new Set());
  const pictures = snap.data?.picturesData;
  // A record published again (the dashboard's refresh) loads every picture again as well.
  useEffect(() => {
    // The effect compares the array by identity, so a new array with equal contents reloads too.
    // Indexes from the old list would mean nothing in the new one, hence the emptied set.
    setFailed(new Set());
    setAttempt((a) => a + 1);
  }, [pictures]);
  const wait = buildProgressAndNoData(snap);
  // The early returns come after the hooks, which React requires to run in the same order on every
  // render.
  if (wait) return wait;
  if (!pictures || pictures.length === 0) return buildNoData();
  // Returning the same set for a known index leaves the state unchanged; a new index needs a new
  // Set, because React compares state by identity.
  const onFailed = (index: number) =>
    setFailed((before) => (before.has(index) ? before : new Set([...before, index])));
  // Emptying the set hides the notice, and the raised attempt remounts all tiles, including those
  // that had loaded.
  const refresh = () => {
    setFailed(new Set());
    setAttempt((a) => a + 1);
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
      {failed.size > 0 && <PicturesNotLoaded onRefresh={refresh} />}
      <div
        data-testid="site-pictures"
        style={{ marginTop: 16, width: '100%', display: 'flex', flexWrap: 'wrap', columnGap: 6 }}
      >
        {buildImageListWidget(pictures, { attempt, onFailed })}
      </div>
    </div>
  );
}
