/*
 * Lists the documents of the active site and lets each one be saved to the device or opened. A tap
 * on a row looks for a device copy first and fetches the document's URL only when there is none;
 * the bytes are then sorted into PDF, picture or neither. Downloads report through the shared bloc
 * stream, which every row's progress bar listens to and filters by its own document id. The folder
 * made when the screen mounts feeds both paths through a ready flag that is read at the moment of
 * the tap.
 */
import Download from '@mui/icons-material/Download';
import Star from '@mui/icons-material/Star';
import { ButtonBase, IconButton, LinearProgress, Typography } from '@mui/material';
import { useEffect, useMemo, useRef } from 'react';
import { inBackground } from '@/bloc/in_background';
import { useStream } from '@/bloc/use_stream';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { currentAppLocalizations, useAppLocalizations } from '@/l10n/localizations_scope';
import { errorName, logger, platform, showToast } from '@/platform';
import { isAllowedMediaUrl } from '@/platform/documents/file_download';
import { loadPdfDocument } from '@/platform/pdf/pdf_loader';
import { KavoColors } from '@/ui/theme/kavo_colors';
import { valueOfSite } from '@/site-dashboard/site_values';
import { useStreamSnapshot } from '@/ui/widgets/async_snapshot';
import { buildNoData, buildProgressAndNoData } from '@/ui/widgets/progress_and_no_data';
import { DateUtilsLocal } from '@/utils/date_utils_local';
import { Navigator } from '@/utils/route_stack';
import type { SiteDocumentDetailsData } from './model/site_document_details_response';
import { OpenDocument } from './open_document_view';
import { siteDocumentDetailsBloc } from './site_document_details_bloc';
import {
  createDirectory,
  isPdf,
  MAX_DOCUMENT_BYTES,
  pictureType,
  readLocalCopy,
  saveFiles,
} from './site_document_files';
import { BackBarScreen } from '@/ui/widgets/back_bar_screen';
import { NotLoadedWithRetry } from '@/ui/widgets/not_loaded_with_retry';
import { LayoutStyles, lineClamp } from '@/ui/theme/layout_styles';

/** Downloads one document with its bar; a toast tells how it ended. */
export async function downloadFile(document: SiteDocumentDetailsData, folderReady: boolean): Promise<void> {
  const id = document.id;
  const l10n = currentAppLocalizations();
  const name = document.name ?? l10n.site_details_no_description;
  // Progress is published under the id, so a document without one ends here, before any status or
  // toast.
  if (id === undefined) return;
  // A count of 0 goes out before the work starts, so the bar shows at once, as an empty
  // determinate bar.
  siteDocumentDetailsBloc.updateDocDownloadProgressStatus(id, false, true, { downloadProgressCount: 0 });
  // The percentage can be null; it is passed on as undefined, which turns the bar indeterminate
  // until a number arrives.
  const outcome = await saveFiles(document, folderReady, (percent) =>
    siteDocumentDetailsBloc.updateDocDownloadProgressStatus(id, false, true, {
      downloadProgressCount: percent ?? undefined,
    }),
  );
  const saved = outcome === 'saved';
  // Sent for success and failure alike: the last argument clears the downloading flag, and that is
  // what removes the bar from the row.
  siteDocumentDetailsBloc.updateDocDownloadProgressStatus(id, saved, false);
  if (saved) {
    logger.debug('File Downloaded');
    showToast(`${name} ${l10n.downloaded_successfully}`, { success: true });
  } else {
    logger.debug('Problem Downloading File');
    // Only the size limit has its own wording; any outcome other than 'saved' and 'too-large' gets
    // the general failure text.
    const why = outcome === 'too-large' ? l10n.document_too_large : l10n.download_failed;
    showToast(`${name} ${why}`, { error: true });
  }
}

/**
 * Takes a document that is already loaded, so loading errors stay with the caller. The push is
 * handed to the background and not awaited: openBytes returns without waiting for the viewer.
 */
function openPdfViewer(title: string, pdf: Awaited<ReturnType<typeof loadPdfDocument>>): void {
  logger.debug('Opening pdf.....');
  inBackground(
    Navigator.push(() => <OpenDocument pdfDocument={pdf} title={title} />),
    'the pdf viewer',
  );
}

/**
 * The URL may be backed by bytes held in memory, so revoke waits in finally until the push
 * settles, whether it succeeds or fails. Revoking right after the push would take the picture away
 * from a viewer that still has to load it.
 */
function openImage(title: string, imageUrl: string, revoke?: () => void): void {
  logger.debug('Opening image.....');
  inBackground(
    Navigator.push(() => <OpenDocument title={title} imageUrl={imageUrl} />).finally(() => revoke?.()),
    'the picture viewer',
  );
}

function cannotOpen(): void {
  showToast(currentAppLocalizations().document_could_not_be_opened, { error: true });
}

/** Shows bytes: a PDF in the viewer, a picture from its bytes; anything else says it cannot be opened. */
async function openBytes(title: string, name: string | null, bytes: Uint8Array): Promise<void> {
  // The PDF test comes first and is final: a file taken for a PDF that then fails to load shows
  // the toast and is not tried as a picture. For fetched files the name is null, so only the bytes
  // can decide.
  if (isPdf(name, bytes)) {
    try {
      openPdfViewer(title, await loadPdfDocument({ data: bytes }));
    } catch (e) {
      logger.debug('pdf not opened : ', errorName(e));
      cannotOpen();
    }
    return;
  }
  const type = pictureType(name, bytes);
  if (!type) {
    cannotOpen();
    return;
  }
  // From here the object URL holds the bytes until it is revoked, so its release travels with it
  // into openImage.
  const url = platform.objectUrls.create(bytes, type);
  openImage(title, url, () => platform.objectUrls.revoke(url));
}

/**
 * Opens a document: the device copy when there is one, else the file fetched from its URL; a
 * PDF in the viewer, a picture from its bytes. One that cannot be had or shown says so.
 */
export async function openFile(document: SiteDocumentDetailsData, folderReady: boolean): Promise<void> {
  const title = document.name ?? currentAppLocalizations().site_details_no_description;
  // A device copy ends the work here, so such a document opens without any network request.
  const local = await readLocalCopy(document, folderReady);
  if (local) {
    await openBytes(title, local.name, local.bytes);
    return;
  }
  const url = document.file?.trim();
  if (!url) return;
  // Has to stay ahead of the download: a URL that is not allowed must never be requested, and it
  // ends in the same toast as a file that cannot be shown.
  if (!isAllowedMediaUrl(url)) {
    cannotOpen();
    return;
  }
  let file;
  try {
    // The size cap goes along with the request; a download that rejects is logged by error name
    // only and answered with the toast.
    file = await platform.fileDownloads.download(url, undefined, { maxBytes: MAX_DOCUMENT_BYTES });
  } catch (e) {
    logger.debug('document not fetched : ', errorName(e));
    cannotOpen();
    return;
  }
  await openBytes(title, null, file.bytes);
}

/**
 * One stream carries the status of whichever document reported last. A status for document 7 draws
 * a bar in row 7, while row 8 compares ids and renders nothing. Before the first status, and once
 * the downloading flag is cleared, no row has a bar.
 */
function DocumentProgress({ id }: { id: number | undefined }) {
  const status = useStream(siteDocumentDetailsBloc.downloadProgressStream, null);
  if (!status || id === undefined || status.documentId !== id || !status.isDownloading) return null;
  // Compared with undefined below and not tested for truth, because 0 is a real count: 0 gives an
  // empty determinate bar, undefined an indeterminate one.
  const count = status.downloadProgressCount;
  return (
    <div style={{ margin: '2vh 5vw' }}>
      <LinearProgress
        data-testid="document-progress"
        aria-label="Download progress"
        variant={count === undefined ? 'indeterminate' : 'determinate'}
        value={count}
        sx={{
          height: 4,
          borderRadius: 4,
          backgroundColor: KavoColors.greenLightExtra,
          '& .MuiLinearProgress-bar': { backgroundColor: KavoColors.green },
        }}
      />
    </div>
  );
}

function DocumentRow({
  document,
  folderReady,
}: {
  document: SiteDocumentDetailsData;
  /**
   * A function and not a boolean, so that a tap reads the flag as it is then and not as it was
   * when the row was rendered.
   */
  folderReady: () => boolean;
}) {
  const l10n = useAppLocalizations();
  return (
    <div
      data-testid="document-row"
      style={{
        border: `1px solid ${KavoColors.greyLight}`,
        borderRadius: 8,
        margin: '6px 12px',
        display: 'flex',
        alignItems: 'flex-start',
      }}
    >
      <ButtonBase
        onClick={() =>
          inBackground(
            openFile(document, folderReady()).catch((e: unknown) => logger.debug('open : ', errorName(e))),
            'opening the document',
          )
        }
        style={{
          flex: 1,
          minWidth: 0,
          justifyContent: 'flex-start',
          textAlign: 'left',
          padding: 10,
          gap: 10,
        }}
      >
        <div
          style={{
            width: 36,
            height: 36,
            borderRadius: '50%',
            background: KavoColors.greenLight,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flex: 'none',
          }}
        >
          <Star style={{ color: KavoColors.green, fontSize: 18 }} />
        </div>
        <div style={LayoutStyles.growText}>
          <Typography
            data-testid="document-name"
            style={{
              fontSize: 13,
              fontWeight: 600,
              ...lineClamp(2),
            }}
          >
            {document.name ?? l10n.site_details_no_description}
          </Typography>
          <Typography noWrap style={{ fontSize: 11 }}>
            Type: {document.docType ?? l10n.site_details_no_description}
          </Typography>
          <div style={{ height: 5 }} />
          <Typography noWrap style={{ fontSize: 10, color: KavoColors.grey }}>
            {DateUtilsLocal.calculatePublishedDateInDaysAgo(document.addedDate)}
          </Typography>
          <DocumentProgress id={document.id} />
        </div>
      </ButtonBase>
      <IconButton
        aria-label={`Download ${document.name ?? ''}`.trim()}
        onClick={() => inBackground(downloadFile(document, folderReady()), 'downloading the document')}
        style={{ background: KavoColors.green, margin: 10, width: 36, height: 36 }}
      >
        <Download style={{ color: KavoColors.white, fontSize: 20 }} />
      </IconButton>
    </div>
  );
}

/** The list could not be loaded: says so, with a retry that asks the service again (or a copy). */
function DocumentsNotLoaded({ siteId }: { siteId: string }) {
  const l10n = useAppLocalizations();
  return (
    <NotLoadedWithRetry
      testId="documents-not-loaded"
      message={l10n.site_documents_not_loaded}
      loadingLabel="Loading documents"
      retry={() => siteDocumentDetailsBloc.fetchSiteDocumentDetailsListResponse(true, false, siteId)}
      what="site documents retry"
    />
  );
}

/** The open site's documents, each downloadable to the device and opened from there. */
export function SiteDocumentListScreen() {
  const siteId = SharedPrefsKey.activeSiteId;
  // Memoised per site, so a re-render hands the hook the same stream; a new one is derived only
  // when the active site id changes.
  const snap = useStreamSnapshot(
    useMemo(() => valueOfSite(siteDocumentDetailsBloc.siteDocumentDetailsListStream, siteId), [siteId]),
  );
  const notLoaded = useStream(
    useMemo(() => valueOfSite(siteDocumentDetailsBloc.siteDocumentsNotLoadedStream, siteId), [siteId]),
    undefined,
  );
  // A ref, because the flag affects only later taps and its change needs no render. It stays false
  // until the folder call resolves, and a tap before that passes false on.
  const folderReady = useRef(false);

  // The empty dependency list runs this once per mount, whichever site is shown.
  useEffect(() => {
    inBackground(
      createDirectory().then((ready) => {
        folderReady.current = ready;
      }),
      'creating the documents folder',
    );
  }, []);

  // The waiting or no-data view wins over everything else. After it, a non-empty list is drawn
  // even if the not-loaded flag is set; an empty list shows the retry when the flag is true and
  // the plain no-data view otherwise.
  const wait = buildProgressAndNoData(snap);
  const documents = snap.data;
  return (
    <BackBarScreen
      testId="screen-SiteDocumentListScreen"
      barStyle={{ background: KavoColors.white }}
      backIconStyle={{ fontSize: 30 }}
      title={
        <Typography variant="h2" component="h1">
          {'Site Documents'.toUpperCase()}
        </Typography>
      }
    >
      <div style={LayoutStyles.scrollFill}>
        {wait ??
          (documents && documents.length > 0 ? (
            documents.map((d, i) => (
              <DocumentRow key={d.id ?? `doc-${i}`} document={d} folderReady={() => folderReady.current} />
            ))
          ) : notLoaded === true ? (
            <DocumentsNotLoaded siteId={siteId} />
          ) : (
            buildNoData()
          ))}
      </div>
    </BackBarScreen>
  );
}
