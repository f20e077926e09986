import { CircularProgress } from '@mui/material';
import { useEffect, useMemo, useState } from 'react';
import { errorName, logger, platform } from '../platform';
import type { DownloadProgress } from '../platform/documents/file_download';
import { KavoColors } from '../project-dashboard/theme/kavo_colors';
import { useStreamSnapshot } from '../ui/widgets/async_snapshot';
import { buildNoData, buildProgressAndNoData } from '../ui/widgets/progress_and_no_data';
import type { PicturesData } from './model/site_dashboard_details';
import { siteDashboardDetailsBloc } from './site_dashboard_details_bloc';
import { valueOfSite } from './site_values';

type TileState =
  | { kind: 'loading'; progress: DownloadProgress | null }
  | { kind: 'shown'; src: string }
  | { kind: 'failed' };

/** One picture, fetched with its byte progress shown; a picture that fails leaves its tile empty. */
function PictureTile({ url }: { url: string | undefined }) {
  const [state, setState] = useState<TileState>({ kind: 'loading', progress: null });
  useEffect(() => {
    let live = true;
    let src: string | null = null;
    setState({ kind: 'loading', progress: null });
    if (!url) {
      setState({ kind: 'failed' });
      return;
    }
    platform.fileDownloads
      .download(url, (progress) => {
        if (live) setState({ kind: 'loading', progress });
      })
      .then((file) => {
        if (!live) return;
        src = platform.objectUrls.create(file.bytes, file.contentType);
        setState({ kind: 'shown', src });
      })
      .catch((e: unknown) => {
        logger.debug('site picture failed : ', errorName(e));
        if (live) setState({ kind: 'failed' });
      });
    return () => {
      live = false;
      if (src) platform.objectUrls.revoke(src);
    };
  }, [url]);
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
          style={{ color: KavoColors.green }}
        />
      )}
    </div>
  );
}

export function buildImageListWidget(pictures: readonly PicturesData[]) {
  return pictures.map((p, i) => <PictureTile key={`${i}:${p.attachments ?? ''}`} url={p.attachments} />);
}

/** The PICTURES tab: the site record's pictures as a grid of thumbnails. */
export function SitePicturesScreen({ siteId }: { siteId: string }) {
  const snap = useStreamSnapshot(
    useMemo(() => valueOfSite(siteDashboardDetailsBloc.siteDashboardDetailsResponseStream, siteId), [siteId]),
  );
  const wait = buildProgressAndNoData(snap);
  if (wait) return wait;
  const pictures = snap.data?.picturesData;
  if (!pictures || pictures.length === 0) return buildNoData();
  return (
    <div
      data-testid="site-pictures"
      style={{ marginTop: 16, width: '100%', display: 'flex', flexWrap: 'wrap', columnGap: 6 }}
    >
      {buildImageListWidget(pictures)}
    </div>
  );
}
