import { Dialog, Drawer } from '@mui/material';
import type { ReactNode } from 'react';
import { Navigator } from '@/utils/route_stack';
import { useCloseRoute } from '@/utils/route_view';

/** Builds a popup's content; `close` pops it with an optional result. */
export type PopupBuilder = (close: (result?: unknown) => void) => ReactNode;

function SheetRoute({
  build,
  dismissible,
  fullHeight,
}: {
  build: PopupBuilder;
  dismissible: boolean;
  fullHeight: boolean;
}) {
  const close = useCloseRoute();
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => dismissible && close()}
      slotProps={{
        paper: {
          style: {
            borderTopLeftRadius: 10,
            borderTopRightRadius: 10,
            maxHeight: fullHeight ? '100vh' : '90vh',
          },
        },
      }}
    >
      {build(close)}
    </Drawer>
  );
}

function DialogRoute({ build, dismissible }: { build: PopupBuilder; dismissible: boolean }) {
  const close = useCloseRoute();
  return (
    <Dialog open onClose={() => dismissible && close()}>
      {build(close)}
    </Dialog>
  );
}

/**
 * Opens a modal bottom sheet over the current screen. The system back button closes it; the
 * promise gives the result it was closed with.
 */
export function showModalBottomSheet<T = unknown>(
  build: PopupBuilder,
  {
    isDismissible = true,
    isScrollControlled = false,
  }: { isDismissible?: boolean; isScrollControlled?: boolean } = {},
): Promise<T | undefined> {
  return Navigator.pushRoute<T>({
    kind: 'popup',
    build: () => <SheetRoute build={build} dismissible={isDismissible} fullHeight={isScrollControlled} />,
  });
}

/** Opens a modal dialog of any content over the current screen; back closes it. */
export function showDialog<T = unknown>(
  build: PopupBuilder,
  { barrierDismissible = true }: { barrierDismissible?: boolean } = {},
): Promise<T | undefined> {
  return Navigator.pushRoute<T>({
    kind: 'popup',
    build: () => <DialogRoute build={build} dismissible={barrierDismissible} />,
  });
}
