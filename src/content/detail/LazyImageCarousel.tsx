import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import { makeStyles } from '@/kit/themed';
import { carouselRatio } from './contentLayout';
import type { ImageCarouselProps } from './ImageCarousel';

// The carousel swipes with the gesture library (and reanimated under it): a file of its own,
// fetched only when an item with pictures shows, so a video or text item never loads them.
const Carousel = lazy(() => import('./ImageCarousel').then((m) => ({ default: m.ImageCarousel })));

/** The image carousel, with an empty frame of its size while its file arrives. */
export function LazyImageCarousel(props: ImageCarouselProps) {
  const styles = useStyles();
  if (props.assets.length === 0) return null;
  const waiting = (
    <View style={styles.wrap}>
      <View style={[styles.frame, { aspectRatio: carouselRatio(props.assets) }]} testID="carousel-loading" />
    </View>
  );
  return (
    <Suspense fallback={waiting}>
      <Carousel {...props} />
    </Suspense>
  );
}

const useStyles = makeStyles((p) => ({
  wrap: { marginVertical: 16 },
  frame: { width: '100%', backgroundColor: p.raised, borderRadius: 10 },
}));
