import {
  FileDownloadError,
  isAllowedMediaUrl,
  type DownloadedFile,
  type DownloadProgress,
  type FileDownloader,
} from './file_download';

export type FakeFile =
  | { bytes: Uint8Array; contentType?: string; announce?: boolean; chunks?: number }
  | { status: number }
  | { drop: true; after?: number }
  | { truncate: number; bytes: Uint8Array }
  /** Answers when the promise settles. */
  | { later: Promise<FakeFile> };

/** Scriptable downloader for unit tests: files by URL, every download recorded. */
export class FakeFileDownloader implements FileDownloader {
  readonly downloads: string[] = [];
  private readonly files = new Map<string, FakeFile>();

  serve(url: string, file: FakeFile): this {
    this.files.set(url, file);
    return this;
  }

  async download(url: string, onProgress?: (p: DownloadProgress) => void): Promise<DownloadedFile> {
    this.downloads.push(url);
    if (!isAllowedMediaUrl(url)) throw new FileDownloadError('refused-url');
    let file = this.files.get(url);
    while (file && 'later' in file) file = await file.later;
    if (!file) throw new FileDownloadError('network');
    if ('status' in file) throw new FileDownloadError('status', file.status);
    if ('drop' in file) {
      onProgress?.({ received: file.after ?? 0, total: null });
      throw new FileDownloadError('network');
    }
    if ('truncate' in file) {
      onProgress?.({ received: file.truncate, total: file.bytes.byteLength });
      throw new FileDownloadError('incomplete');
    }
    const total = file.announce === false ? null : file.bytes.byteLength;
    const chunks = Math.max(1, file.chunks ?? 2);
    const step = Math.ceil(file.bytes.byteLength / chunks);
    onProgress?.({ received: 0, total });
    for (let at = step; at < file.bytes.byteLength + step; at += step) {
      onProgress?.({ received: Math.min(at, file.bytes.byteLength), total });
      await Promise.resolve();
    }
    return { bytes: file.bytes, contentType: file.contentType ?? null };
  }
}
