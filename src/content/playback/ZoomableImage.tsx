/*
 * Shows one picture that can be pinched, dragged and double-tapped, with a spinner while it loads
 * and a text if it fails. Each gesture proposes a new scale and offset, and all of them go through
 * apply, which limits the values, stores them and tells the parent whether the picture is zoomed.
 * On the web, a control-wheel listener feeds the same path.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Platform, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { makeStyles } from '@/kit/themed';
import { clampOffset, clampZoom, MIN_ZOOM, TAP_ZOOM } from './zoom';

export interface ZoomableImageProps {
  url: string;
  width: number;
  height: number;
  failedText: string;
  /** What the picture is, for screen readers: "Image 2 of 5". */
  label: string;
  /** Told whether the picture is zoomed, so the pager leaves its pans to it. */
  onZoomed: (zoomed: boolean) => void;
  testID?: string;
}

/**
 * Offsets are in screen points, measured from the centred picture.
 */
interface View2D {
  scale: number;
  x: number;
  y: number;
}

const RESET: View2D = { scale: 1, x: 0, y: 0 };

/** One picture of the gallery, fitted whole, zoomable from 1 to 5 times. */
export function ZoomableImage({
  url,
  width,
  height,
  failedText,
  label,
  onZoomed,
  testID,
}: ZoomableImageProps) {
  const styles = useStyles();
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const [view, setView] = useState<View2D>(RESET);
  // The view when a gesture began. Gesture events report their total change since then, so each
  // update starts from here.
  const start = useRef<View2D>(RESET);
  const box = useRef<View>(null);

  // The scale is limited first, because how far the picture may move depends on the scale it
  // really gets.
  const apply = (next: View2D) => {
    const scale = clampZoom(next.scale);
    const fixed = { scale, x: clampOffset(next.x, scale, width), y: clampOffset(next.y, scale, height) };
    setView(fixed);
    onZoomed(scale > MIN_ZOOM);
    return fixed;
  };

  const pinch = Gesture.Pinch()
    .runOnJS(true)
    .onStart(() => {
      start.current = view;
    })
    .onUpdate((e) => {
      // With a scale of 2 at the start and a pinch factor of 1.5, this gives 3. Multiplying the
      // current scale instead would compound with each event.
      apply({ ...start.current, scale: start.current.scale * e.scale });
    });
  // Off at rest, which leaves one-finger drags to the pager.
  const pan = Gesture.Pan()
    .runOnJS(true)
    .minPointers(1)
    .enabled(view.scale > MIN_ZOOM)
    .onStart(() => {
      start.current = view;
    })
    .onUpdate((e) => {
      apply({ ...start.current, x: start.current.x + e.translationX, y: start.current.y + e.translationY });
    });
  // A toggle: from any zoom it returns to the whole picture, otherwise it zooms in on the centre.
  const doubleTap = Gesture.Tap()
    .runOnJS(true)
    .numberOfTaps(2)
    .onEnd(() => {
      apply(view.scale > MIN_ZOOM ? RESET : { scale: TAP_ZOOM, x: 0, y: 0 });
    });

  // Browsers turn a trackpad pinch into a wheel event with the control key held.
  const latest = useRef(view);
  // The wheel listener outlives single renders, so it reads the newest view through this ref.
  latest.current = view;
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const node = box.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return undefined;
    const onWheel = (e: WheelEvent) => {
      // A plain wheel turn is left to the page.
      if (!e.ctrlKey) return;
      e.preventDefault();
      const v = latest.current;
      // The exponential makes steps cancel out: a delta of -100 multiplies by about 1.65, and +100
      // by about 0.61.
      apply({ ...v, scale: v.scale * Math.exp(-e.deltaY / 200) });
    };
    // Must not be passive, or the browser would ignore preventDefault and zoom the whole page.
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
    // apply reads only the frame size, which the page keeps while this picture is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [width, height]);

  // Running the gestures simultaneously lets none of them cancel the others. In the transform the
  // translations stand before the scale, so a drag of 10 points moves the picture 10 points at any
  // zoom.
  return (
    <GestureDetector gesture={Gesture.Simultaneous(pinch, pan, doubleTap)}>
      <View ref={box} style={[styles.page, { width, height }]} testID={testID} collapsable={false}>
        {state !== 'failed' ? (
          <Image
            source={{ uri: url }}
            accessibilityRole="image"
            accessibilityLabel={label}
            resizeMode="contain"
            onLoad={() => setState('shown')}
            onError={() => setState('failed')}
            style={[
              { width, height },
              { transform: [{ translateX: view.x }, { translateY: view.y }, { scale: view.scale }] },
            ]}
            testID={testID ? `${testID}-image` : undefined}
          />
        ) : null}
        {state === 'loading' ? (
          <ActivityIndicator style={styles.centre} color="#FFFFFF" size="large" />
        ) : null}
        {state === 'failed' ? <Text style={styles.failed}>{failedText}</Text> : null}
      </View>
    </GestureDetector>
  );
}

// Over the gallery's black in both appearances.
const useStyles = makeStyles(() => ({
  page: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  centre: { position: 'absolute' },
  failed: { color: '#BBBBBB', fontSize: 15, textAlign: 'center', paddingHorizontal: 16 },
}));
