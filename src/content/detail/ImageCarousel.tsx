/*
 * Shows a set of pictures one page at a time, with arrows, dots and a counter around a pager. One
 * index, held by the carousel, drives them all: a swipe reports through the pager's onIndex, an
 * arrow sets it directly, and the rest redraws from it. The frame takes its shape from the picture
 * sizes before any picture loads, but the pager waits until layout has reported a real width.
 * Tapping a page passes its index to the caller.
 */
import { useState } from 'react';
import { Image, Pressable, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { ContentIcon } from '@/content/contentIcons';
import { Pager } from '@/content/Pager';
import type { ContentAsset } from '@/core/service/records';
import type { Texts } from '@/kit/format/texts';
import { usePalette } from '@/kit/appearance';
import { readingSerif } from '@/kit/theme';
import { makeStyles } from '@/kit/themed';
import { carouselDots, carouselRatio } from './contentLayout';

/**
 * One page of the pager. Each page keeps its own failure flag, so one broken picture does not
 * affect its neighbours.
 */
function CarouselPage({ url, onPress, label }: { url: string; onPress: () => void; label: string }) {
  const styles = useStyles();
  // A failed picture is removed but the button around it stays, so the page can still be tapped
  // and still has its spoken label.
  const [failed, setFailed] = useState(false);
  return (
    <Pressable
      // The picture's place in the set names the button, which opens it full screen.
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.pageBox}
    >
      {!failed ? (
        <Image
          source={{ uri: url }}
          accessible={false}
          resizeMode="contain"
          style={styles.image}
          onError={() => setFailed(true)}
        />
      ) : null}
    </Pressable>
  );
}

export interface ImageCarouselProps {
  assets: ContentAsset[];
  texts: Texts;
  /**
   * Gets the zero-based index of the tapped picture, whereas the labels and the counter count from
   * 1.
   */
  onOpen: (index: number) => void;
}

/**
 * The item's pictures in a frame that fits the narrowest; a tap opens the gallery. Its swipes
 * bring their own gesture root, so only an item with pictures loads the gesture library.
 */
export function ImageCarousel({ assets, texts, onOpen }: ImageCarouselProps) {
  const styles = useStyles();
  const p = usePalette();
  // Zero-based and kept within the set by the arrows: with 3 pictures, index 0 shows just the next
  // arrow, index 1 both, and index 2 just the previous one. A single picture has neither, and no
  // counter.
  const [index, setIndex] = useState(0);
  // 0 means not measured yet. onLayout fills it in and fires again when the frame changes size,
  // for instance on rotation, so the pages follow.
  const [width, setWidth] = useState(0);
  // Comes after the hooks, which must run in the same order on each render, and before the ratio,
  // which needs pictures to work from.
  if (assets.length === 0) return null;
  // Width over height, held between 0.69 and 4/3. The pictures are drawn with contain, so wider
  // ones in a mixed set get bands above and below and are not cropped.
  const ratio = carouselRatio(assets);
  // The pager takes its size in numbers, so the height is worked out to match the frame's
  // aspectRatio: 360 wide at 4/3 gives 270. Both must use the same ratio, or the pages would not
  // fill the frame.
  const height = width > 0 ? width / ratio : 0;
  return (
    <GestureHandlerRootView style={styles.wrap} testID="carousel">
      <View
        style={[styles.frame, { aspectRatio: ratio }]}
        onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
        testID="carousel-frame"
      >
        {width > 0 ? (
          <Pager
            count={assets.length}
            index={index}
            onIndex={setIndex}
            width={width}
            height={height}
            renderPage={(i) => (
              <CarouselPage
                url={assets[i]?.url ?? ''}
                label={texts.tf('imageOfTotal', { n: i + 1, total: assets.length })}
                onPress={() => onOpen(i)}
              />
            )}
          />
        ) : null}
        {index > 0 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={texts.t('previousImage')}
            onPress={() => setIndex(index - 1)}
            style={[styles.arrow, styles.left]}
            testID="carousel-prev"
          >
            <ContentIcon name="chevron-left" size={26} color={p.white} />
          </Pressable>
        ) : null}
        {index < assets.length - 1 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={texts.t('nextImage')}
            onPress={() => setIndex(index + 1)}
            style={[styles.arrow, styles.right]}
            testID="carousel-next"
          >
            <ContentIcon name="chevron-right" size={26} color={p.white} />
          </Pressable>
        ) : null}
      </View>
      {assets.length > 1 ? (
        <View style={styles.under}>
          {carouselDots(assets.length) ? (
            <View
              style={styles.dots}
              accessible={false}
              importantForAccessibility="no-hide-descendants"
              aria-hidden
            >
              {assets.map((_, i) => (
                <View key={i} style={[styles.dot, i === index ? styles.dotOn : null]} />
              ))}
            </View>
          ) : null}
          <Text
            style={styles.counter}
            accessibilityLiveRegion="polite"
            testID="carousel-counter"
          >{`${index + 1} / ${assets.length}`}</Text>
        </View>
      ) : null}
    </GestureHandlerRootView>
  );
}

/**
 * The arrow's top margin of -18 is half its height of 36, which puts its middle on the frame's
 * middle; change the two together, and the radius with them. The frame hides overflow so that the
 * pages are clipped to its rounded corners.
 */
const useStyles = makeStyles((p) => ({
  wrap: { marginVertical: 16 },
  frame: { width: '100%', backgroundColor: p.raised, borderRadius: 10, overflow: 'hidden' },
  pageBox: { flex: 1 },
  image: { width: '100%', height: '100%' },
  arrow: {
    position: 'absolute',
    top: '50%',
    marginTop: -18,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: 'rgba(0, 0, 0, 0.32)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  left: { left: 8 },
  right: { right: 8 },
  under: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 10,
  },
  dots: { flexDirection: 'row', marginRight: 10 },
  dot: { width: 6, height: 6, borderRadius: 3, marginHorizontal: 3, backgroundColor: p.hairline },
  dotOn: { backgroundColor: p.primary },
  counter: readingSerif(12.5, 1.3, { color: p.muted }),
}));
