import { useRef, useState } from 'react';
import { PanResponder, StyleSheet, View, type GestureResponderEvent } from 'react-native';

export interface SeekBarColors {
  played: string;
  buffered: string;
  rest: string;
}

export interface SeekBarProps {
  position: number;
  buffered: number;
  duration: number;
  colors: SeekBarColors;
  onSeek: (seconds: number) => void;
  testID?: string;
}

/** A progress bar that seeks where it is tapped or dragged to. */
export function SeekBar({ position, buffered, duration, colors, onSeek, testID }: SeekBarProps) {
  const width = useRef(0);
  const [dragAt, setDragAt] = useState<number | null>(null);
  const seekTo = useRef(onSeek);
  seekTo.current = onSeek;
  const total = useRef(duration);
  total.current = duration;

  const fraction = (e: GestureResponderEvent) =>
    width.current > 0 ? Math.min(1, Math.max(0, e.nativeEvent.locationX / width.current)) : 0;

  const responder = useRef(
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: (e) => setDragAt(fraction(e)),
      onPanResponderMove: (e) => setDragAt(fraction(e)),
      onPanResponderRelease: (e) => {
        setDragAt(null);
        if (total.current > 0) seekTo.current(fraction(e) * total.current);
      },
      onPanResponderTerminate: () => setDragAt(null),
    }),
  ).current;

  const played = dragAt ?? (duration > 0 ? Math.min(1, position / duration) : 0);
  const loaded = duration > 0 ? Math.min(1, buffered / duration) : 0;
  return (
    <View
      style={styles.hit}
      onLayout={(e) => {
        width.current = e.nativeEvent.layout.width;
      }}
      accessibilityRole="adjustable"
      testID={testID}
      {...responder.panHandlers}
    >
      <View style={[styles.track, { backgroundColor: colors.rest }]} pointerEvents="none">
        <View style={[styles.fill, { width: `${loaded * 100}%`, backgroundColor: colors.buffered }]} />
        <View style={[styles.fill, { width: `${played * 100}%`, backgroundColor: colors.played }]} />
      </View>
      <View
        style={[styles.knob, { left: `${played * 100}%`, backgroundColor: colors.played }]}
        pointerEvents="none"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  hit: { height: 24, justifyContent: 'center' },
  track: { height: 4, borderRadius: 2, overflow: 'hidden' },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0, borderRadius: 2 },
  knob: { position: 'absolute', width: 12, height: 12, borderRadius: 6, marginLeft: -6, top: 6 },
});
