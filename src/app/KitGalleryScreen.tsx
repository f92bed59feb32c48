import { PlaceholderScreen } from './PlaceholderScreen';

/** The screen kit's gallery, for looking at every block in each language. */
export function KitGalleryScreen() {
  return <PlaceholderScreen titleKey="KitGallery" />;
}
