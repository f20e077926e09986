// One suite over the browser's downloader (on Node's fetch, against a local server) and the fake:
// both give the file only when it is complete, and fail the same way otherwise.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { systemClock } from '@/platform/clock';
import { FakeFileDownloader } from './fake_file_download';
import {
  FetchFileDownloader,
  FileDownloadError,
  isAllowedMediaUrl,
  type FileDownloader,
} from './file_download';

/**
 * The values repeat every 251 bytes, which lines up with neither the 1000-byte split nor a
 * 1024-byte block. Byte 0 is 0 while byte 3072 is 60, so a misplaced piece, or a head given for a
 * tail, shows up in the comparisons.
 */
const BODY = new Uint8Array(Array.from({ length: 4096 }, (_, i) => i % 251));

let server: Server;
let base = '';
beforeAll(async () => {
  server = createServer((req, res) => {
    const path = req.url ?? '/';
    if (path === '/file') {
      res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': BODY.length });
      res.write(BODY.subarray(0, 1000));
      // The pause lets the first 1000 bytes arrive on their own. Sent together, the body could
      // come as one chunk, and the tests that need more than one report or write would fail.
      setTimeout(() => res.end(BODY.subarray(1000)), 20);
    } else if (path === '/unlengthed') {
      // Because the header is fixed here before end() sees the body, Node does not work out a
      // length and sends the body in chunked encoding.
      res.writeHead(200, { 'Content-Type': 'image/png' });
      res.end(BODY);
    } else if (path === '/missing') {
      res.writeHead(404);
      res.end('no');
    } else if (path === '/cut') {
      res.writeHead(200, { 'Content-Length': BODY.length });
      // The socket is destroyed only once the 100 bytes are handed on, so the client sees a 200
      // that promised 4096 bytes and then breaks.
      res.write(BODY.subarray(0, 100), () => res.socket?.destroy());
    } else {
      // Every other path, "/drop" included, loses its connection before any status is sent.
      req.socket.destroy();
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  // Port 0 lets the system pick a free port, which is known only after listen has called back.
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

interface Subject {
  name: string;
  make: () => FileDownloader;
}

const fake = new FakeFileDownloader();
const subjects: Subject[] = [
  { name: 'the browser downloader', make: () => new FetchFileDownloader(fetch, systemClock) },
  {
    name: 'the fake',
    // This has to stay a function: the suites are collected before beforeAll runs, when base is
    // still empty. Each call registers the same answers again on the one shared fake.
    make: () =>
      fake
        .serve(`${base}/file`, { bytes: BODY, contentType: 'image/png', chunks: 3 })
        .serve(`${base}/unlengthed`, { bytes: BODY, contentType: 'image/png', announce: false })
        .serve(`${base}/missing`, { status: 404 })
        .serve(`${base}/cut`, { truncate: 100, bytes: BODY })
        .serve(`${base}/drop`, { drop: true }),
  },
];

describe.each(subjects)('$name', ({ make }) => {
  it('gives a complete file with its type and reports progress up to its size', async () => {
    const seen: [number, number | null][] = [];
    const file = await make().download(`${base}/file`, (p) => seen.push([p.received, p.total]));
    expect(file.bytes).toEqual(BODY);
    expect(file.contentType).toBe('image/png');
    expect(seen.at(-1)).toEqual([BODY.length, BODY.length]);
    expect(seen.length).toBeGreaterThan(1);
  });

  it('reports no total for an answer without a length, and still completes', async () => {
    const seen: (number | null)[] = [];
    const file = await make().download(`${base}/unlengthed`, (p) => seen.push(p.total));
    expect(file.bytes).toEqual(BODY);
    // This also fails when nothing was reported, since an empty set differs from a set holding
    // null.
    expect(new Set(seen)).toEqual(new Set([null]));
  });

  it.each([
    ['a 404', '/missing', 'status'],
    ['a body cut short', '/cut', 'incomplete|network'],
    ['a dropped connection', '/drop', 'network'],
  ])('fails for %s', async (_what, path, reason) => {
    // A success becomes null, so a download that wrongly completes fails the instance check below
    // instead of passing unnoticed.
    const failure = await make()
      .download(`${base}${path}`)
      .then(
        () => null,
        (e: unknown) => e,
      );
    expect(failure).toBeInstanceOf(FileDownloadError);
    // The anchors around the group make each alternative match the whole reason. A cut body may
    // surface as either of two reasons, depending on where the break is noticed.
    expect((failure as FileDownloadError).reason).toMatch(new RegExp(`^(${reason})$`));
  });

  it('writes a file to its sink chunk by chunk, keeping only its first and last bytes', async () => {
    const chunks: number[] = [];
    const file = await make().downloadTo(`${base}/file`, (chunk) => {
      chunks.push(chunk.byteLength);
      return Promise.resolve();
    });
    expect(file.size).toBe(BODY.length);
    expect(chunks.length).toBeGreaterThan(1);
    expect(chunks.reduce((a, b) => a + b, 0)).toBe(BODY.length);
    expect(file.head).toEqual(BODY.subarray(0, 1024));
    // The tail starts at 4096 - 1024 = 3072, so the head and the tail do not overlap.
    expect(file.tail).toEqual(BODY.subarray(BODY.length - 1024));
  });

  it.each([
    ['announced', '/file'],
    ['not announced', '/unlengthed'],
  ])('refuses a file over the limit whose size is %s', async (_what, path) => {
    let written = 0;
    const failure = await make()
      .downloadTo(
        `${base}${path}`,
        (chunk) => {
          written += chunk.byteLength;
          return Promise.resolve();
        },
        { maxBytes: 2000 },
      )
      .then(
        () => null,
        (e: unknown) => e,
      );
    expect(failure).toMatchObject({ reason: 'too-large' });
    // "/file" announces 4096 bytes, but "/unlengthed" can be found too large only while its bytes
    // are counted. Either way the sink must not receive more than the 2000 allowed.
    expect(written).toBeLessThanOrEqual(2000);
  });

  it('refuses addresses that are not https (loopback aside) without fetching them', async () => {
    await expect(make().download('http://media.example.org/a.pdf')).rejects.toMatchObject({
      reason: 'refused-url',
    });
    await expect(make().download('javascript:alert(1)')).rejects.toMatchObject({ reason: 'refused-url' });
  });
});

// The host 127.0.0.1.evil.org begins like the loopback address but is another host, so comparing
// only the start of the address would let it through.
describe('media addresses', () => {
  it.each([
    ['https://media.example.org/a.pdf', true],
    ['http://127.0.0.1:8787/api/v2/media/a.pdf', true],
    ['http://localhost/a.pdf', true],
    ['http://media.example.org/a.pdf', false],
    ['http://127.0.0.1.evil.org/a.pdf', false],
    ['file:///etc/passwd', false],
    ['data:application/pdf;base64,JVBERi0=', false],
    ['not a url', false],
  ])('%s is allowed: %s', (url, allowed) => {
    expect(isAllowedMediaUrl(url)).toBe(allowed);
  });
});
