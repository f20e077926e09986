// Loads PDF documents for the document viewer with pdfjs-dist, fetched only when a PDF is first
// opened. Documents come from the service or the device and are not trusted: the engine never
// compiles code from a document (no eval, no font programs turned into functions), and no document
// script or XFA form runs (the viewer never sets up pdf.js scripting).
import type { DocumentInitParameters, PDFDocumentProxy } from 'pdfjs-dist/types/src/display/api';

type PdfModule = Pick<typeof import('pdfjs-dist'), 'getDocument' | 'GlobalWorkerOptions'>;

/** The options every document is opened with, whatever its source. */
export const SAFE_PDF_OPTIONS = {
  isEvalSupported: false,
  enableXfa: false,
} as const satisfies DocumentInitParameters;

export type PdfSource = { url: string } | { data: Uint8Array };

let engine: Promise<PdfModule> | null = null;

function loadEngine(): Promise<PdfModule> {
  engine ??= Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]).then(
    ([pdfjs, worker]) => {
      pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
      return pdfjs;
    },
  );
  return engine;
}

/** Opens a PDF from a URL or from the bytes of a local file; fails when it is no readable PDF. */
export async function loadPdfDocument(
  source: PdfSource,
  pdfjs: Promise<PdfModule> = loadEngine(),
): Promise<PDFDocumentProxy> {
  const { getDocument } = await pdfjs;
  // The caller's source cannot switch the safe options off.
  return getDocument({ ...source, ...SAFE_PDF_OPTIONS }).promise;
}
