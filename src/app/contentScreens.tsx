/*
 * Wraps five screens so that each one's module is imported when the screen first renders, with a
 * spinner in its place until then. The exports share one helper and differ only in the module and
 * component they name.
 */
import { lazy, Suspense, type ComponentType } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { usePalette } from '@/kit/appearance';
import { makeStyles } from '@/kit/themed';

function Loading() {
  const styles = useStyles();
  const p = usePalette();
  return (
    <View style={styles.page}>
      <ActivityIndicator color={p.primary} size="large" />
    </View>
  );
}

/**
 * A screen fetched on first use: on the web the players, the gallery's gestures and the feed
 * stay out of the bundle the sign-in screen needs.
 */
function onFirstUse(load: () => Promise<ComponentType>): ComponentType {
  // React.lazy expects a module with a default export, while the loaders resolve to a bare
  // component, hence the wrapping. It is created outside the returned component: made during a
  // render, it would be a new type each time and remount the screen.
  const Screen = lazy(async () => ({ default: await load() }));
  return function LoadedOnFirstUse() {
    return (
      <Suspense fallback={<Loading />}>
        <Screen />
      </Suspense>
    );
  };
}

export const FeedScreen = onFirstUse(async () => (await import('@/content/feed/FeedScreen')).FeedScreen);
export const ContentScreen = onFirstUse(
  async () => (await import('@/content/detail/ContentScreen')).ContentScreen,
);
export const SharedContentScreen = onFirstUse(
  async () => (await import('@/content/shared/SharedContentScreen')).SharedContentScreen,
);
export const FullscreenPlayer = onFirstUse(
  async () => (await import('@/content/playback/FullscreenPlayer')).FullscreenPlayer,
);
export const GalleryScreen = onFirstUse(
  async () => (await import('@/content/playback/GalleryScreen')).GalleryScreen,
);

const useStyles = makeStyles((p) => ({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: p.page },
}));
