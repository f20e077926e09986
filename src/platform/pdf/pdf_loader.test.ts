/*
 * Checks which options reach the PDF engine, through a stub handed in as the loader's second
 * argument, so pdfjs-dist itself is not imported.
 */
import { describe, expect, it } from 'vitest';
import { loadPdfDocument, SAFE_PDF_OPTIONS } from './pdf_loader';

describe('the PDF loader', () => {
  it.each([
    ['a URL', { url: 'https://kavo.test/plans/site-12.pdf' }],
    ['file bytes', { data: new Uint8Array([37, 80, 68, 70]) }],
    ['a source that tries to turn eval on', { url: 'x.pdf', isEvalSupported: true, enableXfa: true }],
  ])('opens %s with eval and XFA off', async (_what, source) => {
    const seen: unknown[] = [];
    const fake = {
      GlobalWorkerOptions: { workerSrc: '' },
      getDocument: (params: unknown) => {
        // Keeps the merged parameters, not the source: in the third row both flags arrive as true
        // and must be false here, because the loader spreads its own options last.
        seen.push(params);
        return { promise: Promise.resolve('document') };
      },
    };
    const pdfjs = Promise.resolve(fake as unknown as Parameters<typeof loadPdfDocument>[1] & object);
    expect(await loadPdfDocument(source, pdfjs)).toBe('document');
    expect(seen).toEqual([expect.objectContaining({ isEvalSupported: false, enableXfa: false })]);
    expect(SAFE_PDF_OPTIONS).toEqual({ isEvalSupported: false, enableXfa: false });
  });
});
