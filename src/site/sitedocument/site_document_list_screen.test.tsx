/*
 * Checks how site documents are named, recognised, downloaded and opened, first through the plain
 * helper functions and then through the rendered list screen. The screen tests publish a list to
 * the shared bloc for the active site, click a row's name or its download button, and read the
 * result from the toasts, the fake document folder and the viewer. The PDF loader is replaced by a
 * stub that records what it was asked to load. That record and the bloc outlive a single test, so
 * the tests look at the last recorded entry.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { screenTest } from '@/test/render_screen';
import { SiteDocumentDetailsData } from './model/site_document_details_response';
import { OpenDocument } from './open_document_view';
import { siteDocumentDetailsBloc } from './site_document_details_bloc';
import { isPdf, localDocumentName, pictureType } from './site_document_files';
import { SiteDocumentListScreen } from './site_document_list_screen';

/**
 * Vitest lifts `vi.mock` above this declaration. That works because the factory touches `loaded`
 * only when `loadPdfDocument` is called, by which time it is set.
 */
const loaded: unknown[] = [];
vi.mock('@/platform/pdf/pdf_loader', () => ({
  loadPdfDocument: (source: unknown) => {
    loaded.push(source);
    const bytes = (source as { data?: Uint8Array }).data;
    // Anything without the header is refused, and so is a source that carries no bytes, such as a
    // bare address.
    if (!bytes || String.fromCharCode(...bytes.subarray(0, 5)) !== '%PDF-')
      return Promise.reject(new Error('bad'));
    // With no pages the viewer never asks for one, so the stub needs no `getPage`. `destroy` must
    // return a promise, since the viewer chains a `catch` to it when it unmounts.
    return Promise.resolve({ numPages: 0, destroy: () => Promise.resolve() });
  },
}));

const HOST = 'https://media.kavo.test/';
// Complete files: a PDF ends in its "%%EOF" mark, a PNG in its IEND chunk's check bytes.
const pdfBytes = (label: string) => new TextEncoder().encode(`%PDF-1.4 ${label}\n%%EOF\n`);
/**
 * Twelve bytes: the four-byte signature, four of filler and the four end bytes. The first eight
 * therefore still look like a PNG but fail the end check.
 */
const pngBytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4, 0xae, 0x42, 0x60, 0x82]);

const doc = (id: number | undefined, name: string | undefined, path: string) =>
  new SiteDocumentDetailsData({ id, name, file: `${HOST}${path}`, docType: 'PDF' });

describe('document file names', () => {
  // The extension comes from the last path segment only, so a query or fragment does not count and
  // case is lowered. In "plan.pdf.exe" the last dot decides, and "exe" is not a known extension,
  // which leaves the bare id. The encoded slashes stay inside one segment, whose text after its
  // last dot is no known extension either. A missing or negative id gives no name at all.
  it.each([
    [12, 'plans/site-12.pdf?token=x', '12.pdf'],
    [12, 'plans/SITE.PDF', '12.pdf'],
    [13, 'a/photo.JPEG#frag', '13.jpeg'],
    [14, 'a/photo.svg', '14'],
    [15, 'a/..%2F..%2Fetc%2Fpasswd', '15'],
    [16, 'a/plan.pdf.exe', '16'],
    [undefined, 'a/plan.pdf', null],
    [-1, 'a/plan.pdf', null],
  ])('document %s at %s is stored as %s', (id, path, name) => {
    expect(localDocumentName({ id, file: `${HOST}${path}` })).toBe(name);
  });

  // The name is enough by itself, even with no bytes. "%PDF" is one byte short: the fifth
  // comparison meets undefined instead of the dash.
  it.each([
    ['a .pdf name', '12.pdf', new Uint8Array(), true],
    ['a .PDF name', '12.PDF', new Uint8Array(), true],
    ['a "%PDF-" header', '12', pdfBytes('x'), true],
    ['a picture', '12.png', pngBytes, false],
    ['"%PDF" alone', '12', new TextEncoder().encode('%PDF'), false],
  ])('%s: PDF %s', (_what, name, bytes, pdf) => {
    expect(isPdf(name, bytes)).toBe(pdf);
  });

  // A known picture extension wins before any byte is read; the other names have no extension, so
  // the bytes decide. The spreadsheet text is 13 bytes long and so reaches the WebP check too,
  // where bytes 8 to 11 read "ntit" and it falls through to null.
  it.each([
    ['a .png name', '1.png', new Uint8Array(), 'image/png'],
    ['PNG bytes', '1', pngBytes, 'image/png'],
    ['JPEG bytes', '1', new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg'],
    ['SVG text', '1', new TextEncoder().encode('<?xml version="1.0"?><svg></svg>'), 'image/svg+xml'],
    ['a spreadsheet', '1', new TextEncoder().encode('item,quantity'), null],
  ])('%s is shown as %s', (_what, name, bytes, type) => {
    expect(pictureType(name, bytes)).toBe(type);
  });
});

/**
 * The active site and the published list carry the same id, and both are set before rendering, so
 * the screen starts with its documents. Preloading the lazy viewer means that opening a row does
 * not have to wait for its code.
 */
async function openScreen(documents: SiteDocumentDetailsData[]) {
  const kit = screenTest();
  SharedPrefsKey.activeSiteId = '4001';
  siteDocumentDetailsBloc.addSiteDocumentDetailsListToStream({ siteId: '4001', value: documents });
  await OpenDocument.preload();
  await kit.render(<SiteDocumentListScreen />);
  return kit;
}

/**
 * Matches the whole name, not a part of it. For an unknown name the result is undefined despite
 * the `!`, and the `within` call around it fails.
 */
const row = (name: string) =>
  screen
    .getAllByTestId('document-row')
    .find((r) => within(r).getByTestId('document-name').textContent === name)!;

describe('the site documents screen', () => {
  // Each body fails for its own reason: no PDF header, a header without the "%%EOF" mark (twice),
  // a PNG signature without its end bytes, no JPEG signature, and 104857601 bytes, one over the
  // limit. Only the last has its own message.
  it.each([
    [
      'an HTML page for a PDF',
      'plans/p.pdf',
      new TextEncoder().encode('<!DOCTYPE html><html>Sign in</html>'),
      'Download failed',
    ],
    [
      '22 bytes of a PDF',
      'plans/p.pdf',
      new TextEncoder().encode('%PDF-1.4\n1 0 obj << >>'),
      'Download failed',
    ],
    ['5 bytes', 'plans/p.pdf', new TextEncoder().encode('%PDF-'), 'Download failed'],
    ['a PNG cut before its end', 'a/p.png', pngBytes.subarray(0, 8), 'Download failed'],
    ['an HTML page for a picture', 'a/p.jpg', new TextEncoder().encode('<html></html>'), 'Download failed'],
    [
      'a file over 100 MB',
      'plans/p.pdf',
      new Uint8Array(100 * 1024 * 1024 + 1),
      'is larger than 100 MB and was not downloaded.',
    ],
  ])('%s is not kept and says so; an earlier copy stays', async (_what, path, bytes, says) => {
    const document = doc(40011, 'Plan', path);
    const kit = await openScreen([document]);
    const name = localDocumentName(document)!;
    // The earlier copy sits under the very name the download would write, so finding it unchanged
    // shows that the refused body never replaced it.
    kit.fakes.documents.files.set(name, pdfBytes('earlier'));
    kit.fakes.fileDownloads.serve(document.file!, { bytes, chunks: 3 });
    await kit.user.click(kit.getByRole('button', { name: 'Download Plan' }));
    await waitFor(() => expect(kit.toasts.at(-1)).toEqual({ text: `Plan ${says}`, error: true }));
    expect(kit.fakes.documents.files.get(name)).toEqual(pdfBytes('earlier'));
  });

  it('a complete PDF is written as it arrives, never held whole by the store', async () => {
    const document = doc(40012, 'Big plan', 'plans/big.pdf');
    const kit = await openScreen([document]);
    // A body of spaces with the PDF header in front. The end mark is written again into the last 7
    // bytes, from offset 4089, because the check reads only the tail of the file and the first
    // mark lies near the start.
    const body = new Uint8Array(4096).fill(0x20);
    body.set(pdfBytes('big'));
    body.set(new TextEncoder().encode('\n%%EOF\n'), body.length - 7);
    kit.fakes.fileDownloads.serve(document.file!, { bytes: body, chunks: 4 });
    await kit.user.click(kit.getByRole('button', { name: 'Download Big plan' }));
    await waitFor(() =>
      expect(kit.toasts.at(-1)).toEqual({ text: 'Big plan Downloaded Successfully', success: true }),
    );
    // The full length shows that all the chunks reached the stored file.
    expect(kit.fakes.documents.files.get('40012.pdf')?.byteLength).toBe(4096);
  });

  // In the first case the stored copy has a PDF name, but the loader stub refuses its bytes, and
  // the 503 leaves nothing to fetch in its place. The last case states a size one byte over the
  // limit while its actual bytes are few.
  it.each([
    ['a stored copy that is not a PDF nor a picture', true, { status: 503 }],
    ['a file that cannot be fetched', false, { status: 503 }],
    ['a file larger than 100 MB', false, { bytes: pdfBytes('huge'), size: 100 * 1024 * 1024 + 1 }],
  ])('%s says it cannot be opened', async (_what, stored, served) => {
    const document = doc(40013, 'Sheet', 'a/sheet.pdf');
    const kit = await openScreen([document]);
    if (stored) kit.fakes.documents.files.set('40013.pdf', new TextEncoder().encode('item,quantity'));
    kit.fakes.fileDownloads.serve(document.file!, served);
    await kit.user.click(within(row('Sheet')).getByTestId('document-name'));
    await waitFor(() =>
      expect(kit.toasts.at(-1)).toEqual({ text: 'The document could not be opened.', error: true }),
    );
    expect(screen.queryByTestId('screen-OpenDocument')).toBeNull();
  });

  it('downloads with a bar and a toast, keeps the copy when a later download fails, and opens it offline', async () => {
    const plan = doc(40011, 'Site plan', 'plans/site-plan.pdf');
    const kit = await openScreen([plan]);
    // The answer is held back so that the progress bar can be seen while the download runs. A
    // promise's executor runs at once, so `release` is assigned before it is called.
    let release!: () => void;
    kit.fakes.fileDownloads.serve(plan.file!, {
      later: new Promise((r) => (release = () => r({ bytes: pdfBytes('v1'), chunks: 4 }))),
    });
    await kit.user.click(kit.getByRole('button', { name: 'Download Site plan' }));
    expect(within(row('Site plan')).getByTestId('document-progress')).toBeTruthy();
    act(() => release());
    await waitFor(() =>
      expect(kit.toasts.at(-1)).toEqual({ text: 'Site plan Downloaded Successfully', success: true }),
    );
    expect(within(row('Site plan')).queryByTestId('document-progress')).toBeNull();
    expect(kit.fakes.documents.files.get('40011.pdf')).toEqual(pdfBytes('v1'));

    // A refused request, a dropped connection and a body cut short. The cut body is labelled "v2",
    // so it could not pass for the stored "v1" if it were kept.
    for (const failure of [
      { status: 404 },
      { drop: true as const },
      { truncate: 3, bytes: pdfBytes('v2') },
    ]) {
      kit.fakes.fileDownloads.serve(plan.file!, failure);
      await kit.user.click(kit.getByRole('button', { name: 'Download Site plan' }));
      await waitFor(() =>
        expect(kit.toasts.at(-1)).toEqual({ text: 'Site plan Download failed', error: true }),
      );
      expect(within(row('Site plan')).queryByTestId('document-progress')).toBeNull();
      expect(kit.fakes.documents.files.get('40011.pdf')).toEqual(pdfBytes('v1'));
    }

    // Offline: the device copy opens, nothing is fetched.
    kit.fakes.fileDownloads.serve(plan.file!, { status: 503 });
    // Counted before opening; the same count afterwards shows that the viewer was fed from the
    // stored copy.
    const fetched = kit.fakes.fileDownloads.downloads.length;
    await kit.user.click(within(row('Site plan')).getByTestId('document-name'));
    await screen.findByTestId('screen-OpenDocument');
    expect(loaded.at(-1)).toEqual({ data: pdfBytes('v1') });
    expect(kit.fakes.fileDownloads.downloads).toHaveLength(fetched);
  });

  // Both addresses end in "plan.pdf", so names taken from the URL would collide; the ids keep them
  // apart as 40015.pdf and 40016.pdf.
  it('two documents ending in the same segment keep and open their own files; a picture opens from its copy', async () => {
    const a = doc(40015, 'Ward A plan', 'ward-a/plan.pdf');
    const b = doc(40016, 'Ward B plan', 'ward-b/plan.pdf');
    const cover = doc(40017, 'Cover picture', 'pdf-cover.png');
    const kit = await openScreen([a, b, cover]);
    kit.fakes.fileDownloads.serve(a.file!, { bytes: pdfBytes('A') });
    kit.fakes.fileDownloads.serve(b.file!, { bytes: pdfBytes('B') });
    kit.fakes.fileDownloads.serve(cover.file!, { bytes: pngBytes, announce: false });
    for (const name of ['Ward A plan', 'Ward B plan', 'Cover picture']) {
      await kit.user.click(kit.getByRole('button', { name: `Download ${name}` }));
      await waitFor(() => expect(kit.toasts.at(-1)?.text).toBe(`${name} Downloaded Successfully`));
    }
    expect([...kit.fakes.documents.files.keys()].sort()).toEqual(['40015.pdf', '40016.pdf', '40017.png']);

    await kit.user.click(within(row('Ward B plan')).getByTestId('document-name'));
    await screen.findByTestId('screen-OpenDocument');
    expect(loaded.at(-1)).toEqual({ data: pdfBytes('B') });
    // Closes the viewer, so that the next click lands on the list again.
    await act(async () => void (await kit.stack.maybePop()));

    // The picture's name holds "pdf", yet it opens as a picture, from its device copy.
    await kit.user.click(within(row('Cover picture')).getByTestId('document-name'));
    const viewer = await screen.findByTestId('screen-OpenDocument');
    // The newest object URL still in use belongs to the picture just opened. It must hold the
    // stored bytes with their type, and the viewer's markup must point to it.
    const [url, shown] = [...kit.fakes.objectUrls.live.entries()].at(-1)!;
    expect(shown).toEqual({ bytes: pngBytes, type: 'image/png' });
    expect(viewer.innerHTML).toContain(url);
  });

  it('with the storage permission refused, downloads fail and documents open from their URL', async () => {
    const plan = doc(40011, 'Site plan', 'plans/site-plan.pdf');
    const kit = screenTest();
    // Set before the screen is rendered, because the screen asks for the permission as it opens;
    // that is why this test does not use `openScreen`.
    kit.fakes.storagePermission.granted = false;
    kit.fakes.storagePermission.answer = false;
    kit.fakes.documents.files.set('40011.pdf', pdfBytes('old'));
    SharedPrefsKey.activeSiteId = '4001';
    siteDocumentDetailsBloc.addSiteDocumentDetailsListToStream({ siteId: '4001', value: [plan] });
    await OpenDocument.preload();
    await kit.render(<SiteDocumentListScreen />);
    await waitFor(() => expect(kit.fakes.storagePermission.requests).toBe(1));
    kit.fakes.fileDownloads.serve(plan.file!, { bytes: pdfBytes('net') });
    await kit.user.click(kit.getByRole('button', { name: 'Download Site plan' }));
    await waitFor(() =>
      expect(kit.toasts.at(-1)).toEqual({ text: 'Site plan Download failed', error: true }),
    );
    // `saveFiles` gives up on an unusable folder before it contacts the server, so no request is
    // recorded.
    expect(kit.fakes.fileDownloads.downloads).toEqual([]);
    await kit.user.click(within(row('Site plan')).getByTestId('document-name'));
    await screen.findByTestId('screen-OpenDocument');
    // The bytes come from the server and not from the "old" copy in the folder: `readLocalCopy`
    // returns null while the folder is not usable.
    expect(loaded.at(-1)).toEqual({ data: pdfBytes('net') });
  });

  it('shows "No data found" without documents and the fallback name for one without a name', async () => {
    await openScreen([]);
    expect(screen.getByTestId('no-data').textContent).toBe('No data found');
    // Publishing a second list for the same site must update the screen already shown; `act` lets
    // React finish that render before the check.
    act(() =>
      siteDocumentDetailsBloc.addSiteDocumentDetailsListToStream({
        siteId: '4001',
        value: [doc(1, undefined, 'x.pdf')],
      }),
    );
    expect(screen.getByTestId('document-name').textContent).toBe('Not Available');
  });
});
