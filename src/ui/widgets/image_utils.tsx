/*
 * Resolves a picture's URL through the platform's image cache and shows it once its `img` element
 * has loaded, with a spinner or an error icon until then. The plain and the zoomable component
 * share one hook that holds the resolved source and the load outcome; the element's load and error
 * events report back into it. The zoomable one adds a scale and an offset driven by pointers,
 * wheel and double taps. The static methods at the end choose between these components and an
 * empty box.
 */
import ErrorIcon from '@mui/icons-material/Error';
import { Box, CircularProgress } from '@mui/material';
import { useEffect, useRef, useState, type PointerEvent, type ReactElement, type WheelEvent } from 'react';
import { platform } from '@/platform';
import { KavoColors } from '@/ui/theme/kavo_colors';
import { inBackground } from '@/bloc/in_background';

type LoadState = { kind: 'loading' } | { kind: 'ready'; src: string } | { kind: 'failed' };

/** Resolves the URL through the image cache; the element's own load decides ready or failed. */
function useCachedSource(url: string): [LoadState, (loaded: boolean) => void, string | null] {
  // Source and outcome are each stored with the URL they belong to, so after a URL change the old
  // records are ignored in that same render, with no reset step.
  const [source, setSource] = useState<{ url: string; src: string | null }>({ url, src: null });
  const [loaded, setLoaded] = useState<{ url: string; ok: boolean } | null>(null);
  useEffect(() => {
    let live = true;
    // A picture the cache can not give is left to the element: the placeholder's wait ends either way.
    inBackground(
      platform.images
        .resolve(url)
        .catch(() => url)
        .then((src) => {
          if (live) setSource({ url, src });
        }),
      'resolving a picture',
    );
    // Drops an answer that arrives after the URL changed. Otherwise a late answer for the former
    // URL could replace the current source, and the comparison below would then yield no source at
    // all.
    return () => {
      live = false;
    };
  }, [url]);
  const src = source.url === url ? source.src : null;
  const done = loaded?.url === url ? loaded : null;
  const state: LoadState = !done
    ? { kind: 'loading' }
    : done.ok && src
      ? { kind: 'ready', src }
      : { kind: 'failed' };
  // The source is returned apart from the state because the `img` must be mounted while still
  // loading; without it no load event would come and the spinner would never end.
  return [state, (ok) => setLoaded({ url, ok }), src];
}

/**
 * An image is hidden until it has loaded; once loaded it takes the visibility of the screen around
 * it (never "visible" outright, which would show it through a screen that covers its own).
 */
function shownWhenReady(state: LoadState): 'hidden' | undefined {
  return state.kind === 'ready' ? undefined : 'hidden';
}

/**
 * Positioned absolutely over the picture, so the box around it must be `position: relative`, as
 * both callers make it.
 */
function Placeholder({ state }: { state: LoadState }) {
  if (state.kind === 'ready') return null;
  return (
    <Box
      sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      data-testid={state.kind === 'loading' ? 'image-loading' : 'image-error'}
    >
      {state.kind === 'loading' ? (
        <CircularProgress size={30} sx={{ color: KavoColors.green }} />
      ) : (
        <ErrorIcon color="error" />
      )}
    </Box>
  );
}

/**
 * The minimum of 30 by 30 leaves room for the spinner when no size is given and the picture has
 * none yet.
 */
export function CachedNetworkImage({ url, height, width }: { url: string; height?: number; width?: number }) {
  const [state, setLoaded, src] = useCachedSource(url);
  return (
    <Box
      component="span"
      sx={{ position: 'relative', display: 'inline-block', height, width, minWidth: 30, minHeight: 30 }}
    >
      {src && (
        <img
          src={src}
          alt=""
          height={height}
          width={width}
          style={{ objectFit: 'contain', visibility: shownWhenReady(state) }}
          onLoad={() => setLoaded(true)}
          onError={() => setLoaded(false)}
        />
      )}
      <Placeholder state={state} />
    </Box>
  );
}

interface View {
  scale: number;
  x: number;
  y: number;
}

/**
 * Panning and zooming below compare with a literal 1 to mean "not zoomed", so a different minimum
 * needs those tests changed too.
 */
const MIN_SCALE = 1;
const MAX_SCALE = 5;
const clampScale = (s: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, s));

/** The image in a photo view: wheel or pinch zooms, dragging pans, a double tap toggles 2x. */
export function ZoomableNetworkImage({ url, height, width }: { url: string; height: number; width: number }) {
  const [state, setLoaded, src] = useCachedSource(url);
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  // Last known position of each pressed pointer; kept in a ref because a change here alone needs
  // no render.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Finger distance and scale at the moment the second finger went down.
  const pinch = useRef<{ distance: number; scale: number } | null>(null);

  // At scale 1 the same object is returned, so the picture stays put. The offset is applied
  // outside the scaling, so it follows the pointer pixel for pixel at any zoom.
  const panBy = (dx: number, dy: number) =>
    setView((v) => (v.scale === 1 ? v : { ...v, x: v.x + dx, y: v.y + dy }));
  const zoomTo = (scale: number) =>
    setView((v) => {
      const s = clampScale(scale);
      // Returning to 1 also clears the offset; a shifted picture would otherwise be stuck, since
      // panning does nothing at that scale.
      return s === 1 ? { scale: 1, x: 0, y: 0 } : { ...v, scale: s };
    });

  const onPointerDown = (e: PointerEvent) => {
    // Capture keeps the moves coming after the pointer leaves the box; the call is skipped where
    // the DOM lacks the method.
    (e.target as Element).setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()] as [{ x: number; y: number }, { x: number; y: number }];
      pinch.current = { distance: Math.hypot(a.x - b.x, a.y - b.y), scale: view.scale };
    }
  };
  const onPointerMove = (e: PointerEvent) => {
    const last = pointers.current.get(e.pointerId);
    // A mouse hovering with no button pressed was never recorded, so it moves nothing.
    if (!last) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2 && pinch.current) {
      const [a, b] = [...pointers.current.values()] as [{ x: number; y: number }, { x: number; y: number }];
      const start = pinch.current;
      // Measured from the pinch's start, not the previous move: from distance 100 at scale 1.5,
      // spreading to 200 gives 3, and 400 gives 6, clamped to 5. The `|| 1` avoids dividing by
      // zero when both fingers began at one point.
      zoomTo((start.scale * Math.hypot(a.x - b.x, a.y - b.y)) / (start.distance || 1));
    } else if (pointers.current.size === 1) {
      // Needs the position read before the map was updated above; read afterwards, the difference
      // would be zero.
      panBy(e.clientX - last.x, e.clientY - last.y);
    }
  };
  const onPointerUp = (e: PointerEvent) => {
    pointers.current.delete(e.pointerId);
    // The finger that stays down goes on as a pan, and a new second finger starts a fresh pinch
    // from the current scale.
    if (pointers.current.size < 2) pinch.current = null;
  };
  // The two factors are inverses, so one step in and one out restore the scale unless a limit cut
  // it: 4.5 goes to 5, then to about 4.17.
  const onWheel = (e: WheelEvent) => zoomTo(view.scale * (e.deltaY < 0 ? 1.2 : 1 / 1.2));

  return (
    <Box
      data-testid="zoomable-image"
      data-scale={view.scale}
      sx={{
        position: 'relative',
        overflow: 'hidden',
        height,
        width,
        touchAction: 'none',
        bgcolor: KavoColors.black,
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onWheel={onWheel}
      onDoubleClick={() => zoomTo(view.scale > 1 ? 1 : 2)}
    >
      {src && (
        <img
          src={src}
          alt=""
          draggable={false}
          style={{
            width: '100%',
            height: '100%',
            objectFit: 'contain',
            transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
            visibility: shownWhenReady(state),
          }}
          onLoad={() => setLoaded(true)}
          onError={() => setLoaded(false)}
        />
      )}
      <Placeholder state={state} />
    </Box>
  );
}

/** Network images kept in the image cache, plain and zoomable. */
export class ImageUtils {
  private constructor() {}

  /** An absent URL takes no space; otherwise the image, a green spinner while it loads, or the error icon. */
  static cachedNetworkImage(url?: string | null, height?: number, width?: number): ReactElement {
    if (url === null || url === undefined) {
      return (
        <Box component="span" data-testid="no-image" sx={{ display: 'inline-block', width: 0, height: 0 }} />
      );
    }
    return <CachedNetworkImage url={url} height={height} width={width} />;
  }

  /**
   * The URL stands between the two sizes here, unlike in the plain method. Without a URL the box
   * keeps its full size, so the layout around it doesn't move.
   */
  static cachedNetworkImageZoomable(
    height: number,
    url: string | null | undefined,
    width: number,
  ): ReactElement {
    if (url === null || url === undefined) return <Box sx={{ height, width }} />;
    return <ZoomableNetworkImage url={url} height={height} width={width} />;
  }
}
