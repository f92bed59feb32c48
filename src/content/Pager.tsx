import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Easing, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { makeStyles } from '@/kit/themed';
import { pageAfterSwipe } from './playback/zoom';

export interface PagerProps {
  count: number;
  index: number;
  onIndex: (index: number) => void;
  width: number;
  height: number;
  renderPage: (index: number) => ReactNode;
  /** Off while a page uses the pans itself, such as a zoomed picture. */
  swipeEnabled?: boolean;
  testID?: string;
}

/** Moving one page takes 260 ms on an ease-out cubic curve. */
export const PAGE_MOVE_MS = 260;

/**
 * A row of pages moved by swiping (touch, mouse, stylus or trackpad) or by changing `index`.
 * Every page is drawn; galleries and carousels hold a few dozen pictures at most.
 */
export function Pager({
  count,
  index,
  onIndex,
  width,
  height,
  renderPage,
  swipeEnabled = true,
  testID,
}: PagerProps) {
  const styles = useStyles();
  const offset = useRef(new Animated.Value(-index * width)).current;
  const shown = useRef(index);

  useEffect(() => {
    shown.current = index;
    Animated.timing(offset, {
      toValue: -index * width,
      duration: PAGE_MOVE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [index, width, offset]);

  const pan = Gesture.Pan()
    .runOnJS(true)
    .enabled(swipeEnabled && count > 1)
    .activeOffsetX([-10, 10])
    .failOffsetY([-20, 20])
    .onUpdate((e) => offset.setValue(-shown.current * width + e.translationX))
    .onEnd((e) => {
      const next = pageAfterSwipe(shown.current, e.translationX, count);
      if (next !== shown.current) onIndex(next);
      else
        Animated.timing(offset, {
          toValue: -next * width,
          duration: PAGE_MOVE_MS,
          easing: Easing.out(Easing.cubic),
          useNativeDriver: false,
        }).start();
    });

  return (
    <GestureDetector gesture={pan}>
      <View style={[styles.frame, { width, height }]} testID={testID} collapsable={false}>
        <Animated.View
          style={[styles.row, { width: width * count, height, transform: [{ translateX: offset }] }]}
        >
          {Array.from({ length: count }, (_, i) => (
            <View key={i} style={{ width, height }}>
              {renderPage(i)}
            </View>
          ))}
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

const useStyles = makeStyles(() => ({
  frame: { overflow: 'hidden' },
  row: { flexDirection: 'row' },
}));
