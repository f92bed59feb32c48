import { lazy, Suspense, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { palette } from '@/kit/theme';

function Loading() {
  return (
    <View style={styles.page}>
      <ActivityIndicator color={palette.primary} size="large" />
    </View>
  );
}

/**
 * A screen fetched on first use: on the web the players, the gallery's gestures and the feed
 * stay out of the bundle the sign-in screen needs.
 */
function onFirstUse(load: () => Promise<ComponentType>): ComponentType {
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

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.page },
});
