/*
 * Plays back a scripted outcome for each URL instead of using the network. `downloadTo` is built
 * on `download`: it turns the progress reports into chunks for the sink, so both go through the
 * same scripted failures. A URL for which nothing was served fails as a network error, so `serve`
 * has to come first.
 */
import {
  FileDownloadError,
  isAllowedMediaUrl,
  type DownloadedFile,
  type DownloadProgress,
  type FileDownloader,
  FileEdges,
  type StreamedFile,
} from './file_download';

export type FakeFile =
  /** `size`: the size the file passes for (a large file without holding its bytes). */
  | { bytes: Uint8Array; contentType?: string; announce?: boolean; chunks?: number; size?: number }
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

  async download(
    url: string,
    onProgress?: (p: DownloadProgress) => void,
    options: { maxBytes?: number } = {},
  ): Promise<DownloadedFile> {
    // Recorded before the address check, so refused addresses are listed too.
    this.downloads.push(url);
    if (!isAllowedMediaUrl(url)) throw new FileDownloadError('refused-url');
    let file = this.files.get(url);
    // A loop, because a `later` file may settle to another `later` one.
    while (file && 'later' in file) file = await file.later;
    if (!file) throw new FileDownloadError('network');
    // Only complete files have a size to hold against the limit; the other kinds count as 0 and go
    // on to their own failure.
    const size = 'bytes' in file && !('truncate' in file) ? (file.size ?? file.bytes.byteLength) : 0;
    if (options.maxBytes !== undefined && size > options.maxBytes) throw new FileDownloadError('too-large');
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
    // Rounded up, so 10 bytes in 3 chunks give a step of 4 and reports of 4, 8 and 10. An empty
    // file gives a step of 0, and the loop below does not run.
    const step = Math.ceil(file.bytes.byteLength / chunks);
    onProgress?.({ received: 0, total });
    for (let at = step; at < file.bytes.byteLength + step; at += step) {
      onProgress?.({ received: Math.min(at, file.bytes.byteLength), total });
      await Promise.resolve();
    }
    return { bytes: file.bytes, contentType: file.contentType ?? null };
  }

  async downloadTo(
    url: string,
    sink: (chunk: Uint8Array) => Promise<void>,
    options: { onProgress?: (p: DownloadProgress) => void; maxBytes?: number } = {},
  ): Promise<StreamedFile> {
    const served = this.files.get(url);
    let file = served;
    while (file && 'later' in file) file = await file.later;
    const max = options.maxBytes;
    // An announced size over the limit fails before the sink gets anything. `download` is not
    // reached in that case, so the URL is recorded here.
    if (file && 'bytes' in file && !('truncate' in file) && max !== undefined && file.announce !== false) {
      if (file.bytes.byteLength > max) {
        this.downloads.push(url);
        throw new FileDownloadError('too-large');
      }
    }
    const edges = new FileEdges();
    let written = Promise.resolve();
    let lastReceived = 0;
    const downloaded = await this.download(url, (p) => {
      options.onProgress?.(p);
      // The chunk of this report goes to the sink as it arrives.
      if (file && 'bytes' in file && p.received > lastReceived) {
        const chunk = file.bytes.subarray(lastReceived, p.received);
        lastReceived = p.received;
        // Reached when the size was not announced: with 10 bytes in 2 chunks and a limit of 6, the
        // sink gets the first 5 bytes, then the second report throws out of `download`.
        if (max !== undefined && p.received > max) throw new FileDownloadError('too-large');
        edges.add(chunk);
        // The progress callback cannot wait, so sink calls are chained to run one at a time and in
        // order.
        written = written.then(() => sink(chunk));
      }
    });
    // Waits for the last chunks to be taken; a sink that failed makes the download fail here.
    await written;
    return {
      size: downloaded.bytes.byteLength,
      contentType: downloaded.contentType,
      head: edges.head,
      tail: edges.tail,
    };
  }
}
