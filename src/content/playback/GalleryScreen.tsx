/*
 * Shows a list of pictures full screen, one page at a time, starting at the index given in the
 * route. The pager and the zoomable pages share one flag: a page reports that it is zoomed, and
 * the pager then stops swiping so that drags move the picture instead. Moving to another page
 * clears that flag. The system bars are hidden while the screen is mounted and come back when it
 * goes.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Pressable, Text, View, useWindowDimensions } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ContentIcon } from '@/content/contentIcons';
import type { ContentRoutes } from '@/content/contentRoutes';
import { Pager } from '@/content/Pager';
import { useLocale } from '@/core/localeContext';
import { makeStyles } from '@/kit/themed';
import { systemBars } from '@/platform/systemBars';
import { ZoomableImage } from './ZoomableImage';

/** The pictures of an item over the whole screen: swipe between them, pinch to zoom. */
export function GalleryScreen() {
  const route = useRoute<RouteProp<ContentRoutes, 'Gallery'>>();
  const navigation = useNavigation();
  const styles = useStyles();
  const locale = useLocale();
  const { t } = locale;
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const assets = route.params.assets;
  // Keeps the starting index inside the list: with 5 pictures, 9 becomes 4 and -1 becomes 0. An
  // empty list gives 0, because the upper bound is itself held at 0.
  const [index, setIndex] = useState(
    Math.min(Math.max(0, route.params.index), Math.max(0, assets.length - 1)),
  );
  const [zoomed, setZoomed] = useState(false);

  // The empty dependency list ties the bars to mounting and unmounting, so paging and zooming
  // don't touch them.
  useEffect(() => {
    systemBars.immersive();
    return () => systemBars.edgeToEdge();
  }, []);

  return (
    <GestureHandlerRootView style={styles.page} testID="gallery">
      <Pager
        count={assets.length}
        index={index}
        onIndex={(i) => {
          // The flag describes the page being left. Carried over, it would keep swiping off on a
          // page that isn't zoomed.
          setZoomed(false);
          setIndex(i);
        }}
        width={width}
        height={height}
        swipeEnabled={!zoomed}
        renderPage={(i) => (
          <ZoomableImage
            url={assets[i]?.url ?? ''}
            width={width}
            height={height}
            failedText={t('contentUnavailable')}
            label={locale.tf('imageOfTotal', { n: i + 1, total: assets.length })}
            onZoomed={(z) => {
              // Only the page in view may lock the pager; a report from a neighbouring page is
              // dropped.
              if (i === index) setZoomed(z);
            }}
            testID={`gallery-page-${i}`}
          />
        )}
      />
      <View style={[styles.top, { top: insets.top + 8, left: insets.left + 8, right: insets.right + 16 }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('closeGallery')}
          onPress={() => navigation.goBack()}
          style={styles.close}
          testID="gallery-close"
        >
          <ContentIcon name="close" size={28} color={WHITE} />
        </Pressable>
        {assets.length > 1 ? (
          <Text style={styles.counter} accessibilityLiveRegion="polite" testID="gallery-counter">
            {`${index + 1} / ${assets.length}`}
          </Text>
        ) : null}
      </View>
    </GestureHandlerRootView>
  );
}

// Pictures are shown on black with white controls in both appearances.
const WHITE = '#FFFFFF';

/**
 * The top row floats over the pager, so its offsets come from the safe area insets at render time.
 */
const useStyles = makeStyles(() => ({
  page: { flex: 1, backgroundColor: '#000000' },
  top: {
    position: 'absolute',
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  close: { padding: 6 },
  counter: {
    color: WHITE,
    fontSize: 15,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    paddingHorizontal: 8,
    borderRadius: 10,
  },
}));
