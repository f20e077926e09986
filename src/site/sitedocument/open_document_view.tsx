import { lazyScreen } from '@/utils/route_definition';
import { Navigator } from '@/utils/route_stack';

import { inBackground } from '@/bloc/in_background';
/** The full-screen document viewer, loaded with its code when first opened. */
export const OpenDocument = lazyScreen(() => import('./open_document'), 'OpenDocument');

/** The site documents screen, loaded with its code when first opened. */
export const SiteDocumentListScreen = lazyScreen(
  () => import('./site_document_list_screen'),
  'SiteDocumentListScreen',
);

/** Opens a picture full screen over the current screen. */
export function openImageFullScreen(title: string | null | undefined, imageUrl: string): void {
  inBackground(
    Navigator.push(() => <OpenDocument title={title} imageUrl={imageUrl} />),
    'the picture screen',
  );
}
