// Stand-in for the full-screen document viewer of the site documents: shows an image of a URL in a
// zoomable photo view, or a PDF when one is given (the PDF viewer comes with the site documents).
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { IconButton, Typography } from '@mui/material';
import { useLayoutEffect, useRef, useState } from 'react';
import { KavoColors } from '../../project-dashboard/theme/kavo_colors';
import { ImageUtils } from '../../utils/image_utils';
import { Navigator } from '../../utils/route_stack';

export interface OpenDocumentProps {
  /** The loaded PDF document; absent for an image. */
  pdfDocument?: unknown;
  /** Shown in the app bar; without it the bar has no title. */
  title?: string | null;
  imageUrl?: string | null;
}

export function OpenDocument({ pdfDocument, title, imageUrl }: OpenDocumentProps) {
  const area = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useLayoutEffect(() => {
    const el = area.current;
    if (el) setSize({ width: el.clientWidth, height: el.clientHeight });
  }, []);
  return (
    <main data-testid="screen-OpenDocument" style={{ display: 'flex', flexDirection: 'column', flex: 1 }}>
      <header style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '8px 8px 0' }}>
        <IconButton aria-label="Back" onClick={() => Navigator.pop()}>
          <ArrowBackIcon style={{ color: KavoColors.greyDark }} />
        </IconButton>
        {title ? (
          <Typography variant="h2" component="h1">
            {title}
          </Typography>
        ) : null}
      </header>
      <div ref={area} style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {pdfDocument
          ? 'PDF documents open with the site documents.'
          : size && ImageUtils.cachedNetworkImageZoomable(size.height, imageUrl, size.width)}
      </div>
    </main>
  );
}
