import { KitGallery } from '@/kit/gallery/KitGallery';

/** The screen kit's gallery, for looking at every block in each language. */
export function KitGalleryScreen() {
  return <KitGallery />;
}
