// Downloading and opening a site document. The device copy is named after the document's id with
// an extension taken from the URL's path when it is one we know: nothing else of the URL (which
// the service sends) reaches a file name. A download counts only when complete, and only then
// replaces an earlier copy.
import { errorName, logger, platform } from '@/platform';
import { FileDownloadError, isAllowedMediaUrl, type StreamedFile } from '@/platform/documents/file_download';
import type { SiteDocumentDetailsData } from './model/site_document_details_response';

const EXTENSIONS = ['pdf', 'png', 'jpg', 'jpeg', 'gif', 'webp'] as const;

const MEDIA_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  pdf: 'application/pdf',
};

/** The known extension of the URL's last path segment (lower case), or null. */
export function urlExtension(url: string | undefined): string | null {
  if (!url) return null;
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return null;
  }
  const last = path.split('/').pop() ?? '';
  const dot = last.lastIndexOf('.');
  if (dot < 0) return null;
  const ext = last.slice(dot + 1).toLowerCase();
  return (EXTENSIONS as readonly string[]).includes(ext) ? ext : null;
}

/** The device copy's name: the document id and the known extension; null without an id. */
export function localDocumentName(document: Pick<SiteDocumentDetailsData, 'id' | 'file'>): string | null {
  if (document.id === undefined || !Number.isSafeInteger(document.id) || document.id < 0) return null;
  const ext = urlExtension(document.file);
  return ext ? `${document.id}.${ext}` : String(document.id);
}

const PDF_MAGIC = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

/** A PDF: a ".pdf" name (any case) or bytes that start with "%PDF-". */
export function isPdf(name: string | null, bytes: Uint8Array | null): boolean {
  if (name && /\.pdf$/i.test(name)) return true;
  return bytes !== null && PDF_MAGIC.every((b, i) => bytes[i] === b);
}

const SIGNATURES: [string, number[]][] = [
  ['image/png', [0x89, 0x50, 0x4e, 0x47]],
  ['image/jpeg', [0xff, 0xd8, 0xff]],
  ['image/gif', [0x47, 0x49, 0x46, 0x38]],
];

/** The media type to show picture bytes with: from their name, else from the bytes themselves. */
export function pictureType(name: string | null, bytes: Uint8Array): string | null {
  const ext = name?.includes('.') ? name.split('.').pop()!.toLowerCase() : undefined;
  if (ext && ext !== 'pdf' && MEDIA_TYPES[ext]) return MEDIA_TYPES[ext];
  for (const [type, head] of SIGNATURES) if (head.every((b, i) => bytes[i] === b)) return type;
  if (bytes.length > 12 && String.fromCharCode(...bytes.subarray(8, 12)) === 'WEBP') return 'image/webp';
  const start = new TextDecoder().decode(bytes.subarray(0, 256)).trimStart();
  if (start.startsWith('<svg') || (start.startsWith('<?xml') && start.includes('<svg')))
    return 'image/svg+xml';
  return null;
}

/** Whether the document folder is usable: the storage permission granted and the folder made. */
export async function createDirectory(): Promise<boolean> {
  try {
    const granted =
      (await platform.storagePermission.isGranted()) || (await platform.storagePermission.request());
    if (!granted) return false;
    const exists = await platform.documents.ensureDirectory();
    logger.debug(exists ? 'directory exists !!!!!' : 'directory missing');
    return exists;
  } catch (e) {
    logger.debug('createDirectory failed : ', errorName(e));
    return false;
  }
}

/** The largest document kept on the device. */
export const MAX_DOCUMENT_BYTES = 100 * 1024 * 1024;

/** How a download ended: stored, refused for its size, not the file its name says, or failed. */
export type SaveOutcome = 'saved' | 'too-large' | 'not-the-file' | 'failed';

const ascii = (bytes: Uint8Array) => String.fromCharCode(...bytes);

/**
 * Whether a complete body is of the kind its stored name says: a PDF starts with "%PDF-" and
 * ends with its "%%EOF" mark; a PNG, JPEG or GIF has its signature and its end marker; a WebP its
 * header. A name of no known kind takes any non-empty body that is not a web page.
 */
export function isOfItsKind(name: string, file: Pick<StreamedFile, 'size' | 'head' | 'tail'>): boolean {
  if (file.size === 0) return false;
  const ext = name.includes('.') ? name.split('.').pop()!.toLowerCase() : null;
  const { head, tail } = file;
  const endsWith = (marker: number[]) =>
    tail.byteLength >= marker.length &&
    marker.every((b, i) => tail[tail.byteLength - marker.length + i] === b);
  switch (ext) {
    case 'pdf':
      return isPdf(null, head) && ascii(tail).includes('%%EOF');
    case 'png':
      return pictureType(null, head) === 'image/png' && endsWith([0xae, 0x42, 0x60, 0x82]);
    case 'jpg':
    case 'jpeg':
      return pictureType(null, head) === 'image/jpeg' && endsWith([0xff, 0xd9]);
    case 'gif':
      return pictureType(null, head) === 'image/gif' && endsWith([0x3b]);
    case 'webp':
      return pictureType(null, head) === 'image/webp';
    default: {
      const start = new TextDecoder().decode(head.subarray(0, 64)).trimStart().toLowerCase();
      return !start.startsWith('<!doctype html') && !start.startsWith('<html');
    }
  }
}

/**
 * Downloads the document into the folder (not while it is unusable), written as it arrives and
 * never held whole in memory, reporting percent received (null while the server names no usable
 * size). It is kept only when complete, at most `MAX_DOCUMENT_BYTES`, and of the kind its name
 * says; otherwise an earlier copy stays.
 */
export async function saveFiles(
  document: Pick<SiteDocumentDetailsData, 'id' | 'file'>,
  folderReady: boolean,
  onProgress: (percent: number | null) => void,
): Promise<SaveOutcome> {
  const name = localDocumentName(document);
  const url = document.file?.trim();
  if (!folderReady || !name || !url || !isAllowedMediaUrl(url)) return 'failed';
  let writer: Awaited<ReturnType<typeof platform.documents.openWriter>> | null = null;
  try {
    if (!(await platform.documents.ensureDirectory())) return 'failed';
    const out = await platform.documents.openWriter(name);
    writer = out;
    const file = await platform.fileDownloads.downloadTo(url, (chunk) => out.write(chunk), {
      maxBytes: MAX_DOCUMENT_BYTES,
      onProgress: ({ received, total }) =>
        onProgress(total && total > 0 ? Math.min(100, (received / total) * 100) : null),
    });
    if (!isOfItsKind(name, file)) {
      logger.debug('saveFiles : the body is not a ', name.split('.').pop() ?? 'file');
      await out.abort();
      return 'not-the-file';
    }
    await out.close();
    return 'saved';
  } catch (e) {
    logger.debug('saveFiles failed : ', errorName(e));
    await writer?.abort().catch(() => undefined);
    return e instanceof FileDownloadError && e.reason === 'too-large' ? 'too-large' : 'failed';
  }
}

/** The stored copy of the document, or null (also while the folder is not usable). */
export async function readLocalCopy(
  document: Pick<SiteDocumentDetailsData, 'id' | 'file'>,
  folderReady: boolean,
): Promise<{ name: string; bytes: Uint8Array } | null> {
  const name = localDocumentName(document);
  if (!folderReady || !name) return null;
  try {
    const bytes = await platform.documents.read(name);
    return bytes ? { name, bytes } : null;
  } catch {
    return null;
  }
}
