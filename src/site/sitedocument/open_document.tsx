// The full-screen document viewer: a PDF drawn page by page as its pages scroll into view, with
// zoom, or a picture in a zoomable photo view.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ZoomIn from '@mui/icons-material/ZoomIn';
import ZoomOut from '@mui/icons-material/ZoomOut';
import { IconButton, Typography } from '@mui/material';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist/types/src/display/api';
import { errorName, logger } from '@/platform';
import { KavoColors } from '@/ui/theme/kavo_colors';
import { ImageUtils } from '@/ui/widgets/image_utils';
import { Navigator } from '@/utils/route_stack';

import { inBackground } from '@/bloc/in_background';
import { LayoutStyles, TextStyles } from '@/ui/theme/layout_styles';
/**
 * When both a PDF and a picture are given, the PDF is shown. The viewer destroys the PDF document
 * when it unmounts, so a caller cannot go on using one it has handed over.
 */
export interface OpenDocumentProps {
  /** The loaded PDF document; absent for an image. */
  pdfDocument?: PDFDocumentProxy | null;
  /** Shown in the app bar; without it the bar has no title. */
  title?: string | null;
  imageUrl?: string | null;
}

/**
 * In rising order, because the zoom buttons step through the indexes. The list must contain 1: the
 * viewer starts at `indexOf(1)`, and -1 would leave it without a zoom.
 */
const ZOOMS = [0.5, 0.75, 1, 1.25, 1.5, 2, 3];

/** One page: its box is sized at once, its drawing waits until it comes near the view. */
function PdfPage({
  pdf,
  pageNumber,
  width,
  zoom,
  root,
}: {
  pdf: PDFDocumentProxy;
  pageNumber: number;
  /**
   * Page width in CSS pixels at zoom 1.
   */
  width: number;
  zoom: number;
  /**
   * The scrolling element that visibility is measured against.
   */
  root: HTMLElement | null;
}) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [page, setPage] = useState<PDFPageProxy | null>(null);
  const [visible, setVisible] = useState(false);
  const [drawn, setDrawn] = useState(false);

  // `getPage` cannot be called off, so a result that arrives after unmounting or after a change of
  // page is dropped through `live`.
  useEffect(() => {
    let live = true;
    pdf
      .getPage(pageNumber)
      .then((p) => live && setPage(p))
      .catch((e: unknown) => logger.debug('pdf page failed : ', errorName(e)));
    return () => {
      live = false;
    };
  }, [pdf, pageNumber]);

  useEffect(() => {
    const el = box.current;
    // Without an observer there is no way to tell what is near, so the page counts as visible at
    // once.
    if (!el || typeof IntersectionObserver === 'undefined') {
      setVisible(true);
      return;
    }
    // Visibility also goes back to false: a page scrolled away loses its canvas, which frees its
    // pixels, and is drawn anew on return. The margin starts the drawing 300px before the page
    // enters the view from above or below.
    const seen = new IntersectionObserver((entries) => setVisible(entries.some((e) => e.isIntersecting)), {
      root,
      rootMargin: '300px 0px',
    });
    seen.observe(el);
    return () => seen.disconnect();
  }, [root]);

  // The viewport at scale 1 gives the page's own width, from which the fitting scale follows. For
  // a page 600 wide, a width of 300 and zoom 1.5, the scale is 300 / 600 * 1.5 = 0.75 and the page
  // is shown 450 wide.
  const base = page?.getViewport({ scale: 1 });
  const scale = base ? (width / base.width) * zoom : 1;
  const viewport = page?.getViewport({ scale });

  useEffect(() => {
    const target = canvas.current;
    // The canvas is mounted only while the page is visible, so its ref is empty until then.
    if (!page || !viewport || !visible || !target) return;
    // The canvas holds device pixels while its style keeps CSS pixels, or the text would blur on
    // dense screens. At ratio 2 a 450 by 600 viewport gets a 900 by 1200 canvas, and the transform
    // doubles the drawing to fill it.
    const ratio = globalThis.devicePixelRatio || 1;
    target.width = Math.floor(viewport.width * ratio);
    target.height = Math.floor(viewport.height * ratio);
    const task = page.render({
      canvas: target,
      viewport,
      transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0],
    });
    let live = true;
    task.promise
      .then(() => live && setDrawn(true))
      .catch((e: unknown) => {
        // Cancelling in the cleanup below rejects the promise with this error; that is expected
        // and not worth a log line.
        if (e instanceof Error && e.name === 'RenderingCancelledException') return;
        logger.debug('pdf page not drawn : ', errorName(e));
      });
    return () => {
      live = false;
      // The running task must end before the next one starts, as pdf.js refuses two renders on one
      // canvas at a time.
      task.cancel();
    };
    // The viewport follows the page, the width and the zoom.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [page, visible, scale]);

  // Until the page is loaded an estimated box holds its place: width 300 at zoom 1 gives 300 by
  // 424.2. Without a height the boxes would collapse, and many pages would count as near the view
  // at once.
  const height = viewport ? viewport.height : width * 1.414 * zoom;
  const shownWidth = viewport ? viewport.width : width * zoom;
  return (
    <div
      ref={box}
      data-testid="pdf-page"
      data-page={pageNumber}
      data-drawn={drawn}
      style={{ width: shownWidth, height, margin: '0 auto 8px', background: KavoColors.white, flex: 'none' }}
    >
      {visible && <canvas ref={canvas} style={{ width: shownWidth, height, display: 'block' }} />}
    </div>
  );
}

export function PdfViewer({ pdf }: { pdf: PDFDocumentProxy }) {
  const scroller = useRef<HTMLDivElement>(null);
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  const [zoomAt, setZoomAt] = useState(ZOOMS.indexOf(1));
  // The pages wait for this measurement: on the first render the width is 0 and none is mounted,
  // so their observers are created with the real scroller as root. `clientWidth` includes the 8px
  // padding on both sides, hence the 16: 360 becomes 344. The floor of 100 keeps the width
  // positive in a very narrow or unmeasured layout.
  useLayoutEffect(() => {
    setRoot(scroller.current);
    setWidth(Math.max(100, (scroller.current?.clientWidth ?? 360) - 16));
  }, []);
  // The index stays in range because each button is disabled at its end of the list.
  const zoom = ZOOMS[zoomAt]!;
  // pdf.js counts pages from 1, so three pages give 1, 2, 3.
  const pages = Array.from({ length: pdf.numPages }, (_, i) => i + 1);
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', width: '100%' }}>
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 8 }}>
        <IconButton aria-label="Zoom out" disabled={zoomAt === 0} onClick={() => setZoomAt((z) => z - 1)}>
          <ZoomOut />
        </IconButton>
        <Typography data-testid="pdf-zoom">{Math.round(zoom * 100)}%</Typography>
        <IconButton
          aria-label="Zoom in"
          disabled={zoomAt === ZOOMS.length - 1}
          onClick={() => setZoomAt((z) => z + 1)}
        >
          <ZoomIn />
        </IconButton>
      </div>
      <div
        ref={scroller}
        data-testid="pdf-viewer"
        data-pages={pdf.numPages}
        style={{ flex: 1, minHeight: 0, overflow: 'auto', background: KavoColors.blueLightExtra, padding: 8 }}
      >
        {width > 0 &&
          pages.map((n) => (
            <PdfPage key={n} pdf={pdf} pageNumber={n} width={width} zoom={zoom} root={root} />
          ))}
      </div>
    </div>
  );
}

export function OpenDocument({ pdfDocument, title, imageUrl }: OpenDocumentProps) {
  const area = useRef<HTMLDivElement>(null);
  // Null until the area is measured after the first render; the picture waits for it because it is
  // given its size in pixels.
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useLayoutEffect(() => {
    const el = area.current;
    if (el) setSize({ width: el.clientWidth, height: el.clientHeight });
  }, []);
  // The document's worker is let go with the viewer.
  useEffect(
    () => () =>
      inBackground(
        pdfDocument?.destroy().catch(() => undefined),
        'releasing the pdf document',
      ),
    [pdfDocument],
  );
  return (
    <main data-testid="screen-OpenDocument" style={LayoutStyles.fillColumn}>
      <header style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '8px 8px 0' }}>
        <IconButton aria-label="Back" onClick={() => Navigator.pop()}>
          <ArrowBackIcon style={TextStyles.greyDark} />
        </IconButton>
        {title ? (
          <Typography variant="h2" component="h1" style={{ color: KavoColors.blackLight }}>
            {title}
          </Typography>
        ) : null}
      </header>
      <div
        ref={area}
        style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        {pdfDocument ? (
          <PdfViewer pdf={pdfDocument} />
        ) : (
          size && ImageUtils.cachedNetworkImageZoomable(size.height, imageUrl, size.width)
        )}
      </div>
    </main>
  );
}
