// Downloads of media files (site documents and pictures) with byte progress. Files come from
// hosts the service names, so they are fetched without the token, cookies or referrer, over
// https only (loopback aside), and an answer counts only when it is complete.
import type { Clock } from '@/platform/clock';
import { DEFAULT_REQUEST_TIME_LIMIT_MS } from '@/platform/http/time_limited_http_client';

import { errorName, logger } from '@/platform/logger';
export interface DownloadProgress {
  received: number;
  /** Bytes announced by the server; null when it announced none (or a compressed size). */
  total: number | null;
}

export interface DownloadedFile {
  bytes: Uint8Array;
  /** The server's media type, without parameters; null when none was sent. */
  contentType: string | null;
}

/** What a download written to a sink gave: its size, type and its first and last bytes. */
export interface StreamedFile {
  size: number;
  contentType: string | null;
  /** The first bytes (up to `EDGE_BYTES`), to tell what kind of file it is. */
  head: Uint8Array;
  /** The last bytes (up to `EDGE_BYTES`), to tell whether it ends as its kind does. */
  tail: Uint8Array;
}

/** How many of a streamed file's first and last bytes are kept. */
export const EDGE_BYTES = 1024;

/** Why a download gave no file. */
export class FileDownloadError extends Error {
  constructor(
    readonly reason: 'refused-url' | 'status' | 'incomplete' | 'network' | 'timeout' | 'too-large',
    readonly status?: number,
  ) {
    super(`The download failed: ${reason}${status === undefined ? '' : ` (${status})`}`);
    this.name = 'FileDownloadError';
  }
}

export interface FileDownloader {
  /**
   * Fetches a file; every chunk reports progress. Fails with a `FileDownloadError` for a refused
   * address, a status other than 200, a body shorter or longer than announced, a dropped
   * connection, or no data for the time limit; with `maxBytes`, with "too-large" as soon as the
   * announced or received size passes it.
   */
  download(
    url: string,
    onProgress?: (progress: DownloadProgress) => void,
    options?: { maxBytes?: number },
  ): Promise<DownloadedFile>;
  /**
   * Fetches a file into `sink` chunk by chunk as it arrives (each chunk awaited before the next
   * is read), holding none of it beyond the chunk at hand. Fails as `download` does, and with
   * "too-large" as soon as the announced or received size passes `maxBytes`.
   */
  downloadTo(
    url: string,
    sink: (chunk: Uint8Array) => Promise<void>,
    options?: { onProgress?: (progress: DownloadProgress) => void; maxBytes?: number },
  ): Promise<StreamedFile>;
}

/** Keeps the first and the last `EDGE_BYTES` of a stream of chunks. */
export class FileEdges {
  head: Uint8Array = new Uint8Array();
  tail: Uint8Array = new Uint8Array();

  add(chunk: Uint8Array): void {
    if (this.head.byteLength < EDGE_BYTES)
      this.head = concatBytes(this.head, chunk.subarray(0, EDGE_BYTES - this.head.byteLength));
    const joined = concatBytes(this.tail, chunk.subarray(Math.max(0, chunk.byteLength - EDGE_BYTES)));
    this.tail = joined.slice(Math.max(0, joined.byteLength - EDGE_BYTES));
  }
}

function concatBytes(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.byteLength + b.byteLength);
  out.set(a);
  out.set(b, a.byteLength);
  return out;
}

/** Whether media may be fetched from the address: https, or http to a loopback host. */
export function isAllowedMediaUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  if (parsed.protocol !== 'http:') return false;
  return ['localhost', '[::1]'].includes(parsed.hostname) || /^127\.\d+\.\d+\.\d+$/.test(parsed.hostname);
}

function announcedTotal(headers: Headers): number | null {
  // A compressed body is counted after decoding: its announced length is of something else.
  if ((headers.get('content-encoding') ?? 'identity') !== 'identity') return null;
  const text = headers.get('content-length');
  if (text === null || !/^\d+$/.test(text.trim())) return null;
  return Number(text);
}

function mediaType(headers: Headers): string | null {
  const type = headers.get('content-type');
  return type ? (type.split(';')[0] ?? '').trim().toLowerCase() || null : null;
}

/** The browser's downloader on `fetch`, with a time limit that every arriving chunk renews. */
export class FetchFileDownloader implements FileDownloader {
  constructor(
    private readonly fetchFn: typeof fetch,
    private readonly clock: Clock,
    private readonly stallLimitMs: number = DEFAULT_REQUEST_TIME_LIMIT_MS,
  ) {}

  async download(
    url: string,
    onProgress?: (p: DownloadProgress) => void,
    options: { maxBytes?: number } = {},
  ): Promise<DownloadedFile> {
    const chunks: Uint8Array[] = [];
    const { size, contentType } = await this.fetchBody(
      url,
      (chunk) => {
        chunks.push(chunk);
        return Promise.resolve();
      },
      onProgress,
      options.maxBytes ?? null,
    );
    const bytes = new Uint8Array(size);
    let at = 0;
    for (const c of chunks) {
      bytes.set(c, at);
      at += c.byteLength;
    }
    return { bytes, contentType };
  }

  async downloadTo(
    url: string,
    sink: (chunk: Uint8Array) => Promise<void>,
    options: { onProgress?: (p: DownloadProgress) => void; maxBytes?: number } = {},
  ): Promise<StreamedFile> {
    const edges = new FileEdges();
    const { size, contentType } = await this.fetchBody(
      url,
      async (chunk) => {
        edges.add(chunk);
        await sink(chunk);
      },
      options.onProgress,
      options.maxBytes ?? null,
    );
    return { size, contentType, head: edges.head, tail: edges.tail };
  }

  private async fetchBody(
    url: string,
    onChunk: (chunk: Uint8Array) => Promise<void>,
    onProgress: ((p: DownloadProgress) => void) | undefined,
    maxBytes: number | null,
  ): Promise<{ size: number; contentType: string | null }> {
    if (!isAllowedMediaUrl(url)) throw new FileDownloadError('refused-url');
    const abort = new AbortController();
    let timedOut = false;
    let timer: unknown = null;
    const arm = () => {
      if (timer !== null) this.clock.clearTimeout(timer);
      timer = this.clock.setTimeout(() => {
        timedOut = true;
        abort.abort();
      }, this.stallLimitMs);
    };
    arm();
    try {
      let res: Response;
      try {
        res = await this.fetchFn(url, {
          credentials: 'omit',
          referrerPolicy: 'no-referrer',
          redirect: 'follow',
          cache: 'no-store',
          signal: abort.signal,
        });
      } catch {
        throw new FileDownloadError(timedOut ? 'timeout' : 'network');
      }
      if (res.status !== 200) {
        res.body
          ?.cancel()
          .catch(() => undefined)
          .catch((e: unknown) => logger.debug('cancel failed : ', errorName(e)));
        throw new FileDownloadError('status', res.status);
      }
      // A redirect must not lead to an address that would be refused in the first place.
      if (res.url && !isAllowedMediaUrl(res.url)) throw new FileDownloadError('refused-url');
      const total = announcedTotal(res.headers);
      if (maxBytes !== null && total !== null && total > maxBytes) {
        abort.abort();
        throw new FileDownloadError('too-large');
      }
      let received = 0;
      onProgress?.({ received, total });
      const reader = res.body?.getReader();
      if (reader) {
        for (;;) {
          let part: ReadableStreamReadResult<Uint8Array>;
          try {
            part = await reader.read();
          } catch {
            throw new FileDownloadError(timedOut ? 'timeout' : 'network');
          }
          if (part.done) break;
          arm();
          received += part.value.byteLength;
          if (maxBytes !== null && received > maxBytes) {
            abort.abort();
            throw new FileDownloadError('too-large');
          }
          await onChunk(part.value);
          onProgress?.({ received, total });
        }
      }
      if (total !== null && received !== total) throw new FileDownloadError('incomplete');
      return { size: received, contentType: mediaType(res.headers) };
    } finally {
      if (timer !== null) this.clock.clearTimeout(timer);
    }
  }
}
