/*
 * Draws a progress bar and turns touches, screen reader actions and arrow keys into seeks. A touch
 * is kept as a fraction of the bar's width and becomes seconds only on release, so dragging moves
 * the knob without seeking each time. Actions and keys go another way, as relative steps from the
 * player's position. Both ways do nothing while the duration is 0.
 */
import { useRef, useState } from 'react';
import { PanResponder, View, type AccessibilityActionEvent, type GestureResponderEvent } from 'react-native';

import { makeStyles } from '@/kit/themed';
import { clockText } from './clockText';

export interface SeekBarColors {
  played: string;
  buffered: string;
  rest: string;
}

export interface SeekBarProps {
  /**
   * Position, buffered and duration are in seconds.
   */
  position: number;
  buffered: number;
  duration: number;
  colors: SeekBarColors;
  /**
   * Called once, on release, with the absolute target.
   */
  onSeek: (seconds: number) => void;
  /** The slider's name for screen readers. */
  label: string;
  /** How far one step of a screen reader's swipe or an arrow key moves, in seconds. */
  step: number;
  /** Moves by `seconds` from where the player is now. */
  onStep: (seconds: number) => void;
  testID?: string;
}

/** A progress bar that seeks where it is tapped or dragged to; a slider to screen readers. */
export function SeekBar({
  position,
  buffered,
  duration,
  colors,
  onSeek,
  label,
  step,
  onStep,
  testID,
}: SeekBarProps) {
  const styles = useStyles();
  // Set by layout and read only in touch handlers, so it needs no redraw. It is 0 until the first
  // layout.
  const width = useRef(0);
  // The fraction under the finger, from 0 to 1, or null when nothing is dragged.
  const [dragAt, setDragAt] = useState<number | null>(null);
  // The responder below is created once and keeps the closures of the first render. These refs,
  // rewritten on each render, give it the current callback and duration.
  const seekTo = useRef(onSeek);
  seekTo.current = onSeek;
  const total = useRef(duration);
  total.current = duration;

  // On a bar 300 wide, a touch at 75 gives 0.25. Touches past either end are held at 0 or 1.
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
        // A fraction of 0.25 in a 200 second item seeks to 50.
        if (total.current > 0) seekTo.current(fraction(e) * total.current);
      },
      // When another responder takes over the touch, the knob returns to the player's position and
      // nothing is sought.
      onPanResponderTerminate: () => setDragAt(null),
    }),
  ).current;

  const stepBy = (by: number) => {
    if (duration > 0) onStep(by);
  };
  const onAction = (e: AccessibilityActionEvent) => {
    if (e.nativeEvent.actionName === 'increment') stepBy(step);
    else if (e.nativeEvent.actionName === 'decrement') stepBy(-step);
  };

  // The finger wins over the player while dragging, even at 0, which is why this tests for null
  // and not for a falsy value.
  const played = dragAt ?? (duration > 0 ? Math.min(1, position / duration) : 0);
  const loaded = duration > 0 ? Math.min(1, buffered / duration) : 0;
  const now = Math.round(Math.min(position, duration));
  const max = Math.max(0, Math.round(duration));
  const valueText = `${clockText(position)} / ${clockText(duration)}`;
  return (
    <View
      style={styles.hit}
      onLayout={(e) => {
        width.current = e.nativeEvent.layout.width;
      }}
      accessible
      focusable
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max, now, text: valueText }}
      aria-valuemin={0}
      aria-valuemax={max}
      aria-valuenow={now}
      aria-valuetext={valueText}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAction}
      // Arrow keys on the web, as on any slider.
      {...({
        // Passed as a plain object because the native View type has no such prop.
        onKeyDown: (e: { key: string; preventDefault: () => void }) => {
          if (e.key === 'ArrowRight' || e.key === 'ArrowUp') stepBy(step);
          else if (e.key === 'ArrowLeft' || e.key === 'ArrowDown') stepBy(-step);
          else return;
          // Reached only for arrow keys, which would otherwise scroll the page; other keys keep
          // their normal effect.
          e.preventDefault();
        },
      } as object)}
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

/**
 * The knob is 12 high in a 24 high touch area, so a top of 6 centres it; the margin of -6 puts its
 * middle on the played fraction.
 */
const useStyles = makeStyles(() => ({
  hit: { height: 24, justifyContent: 'center' },
  track: { height: 4, borderRadius: 2, overflow: 'hidden' },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0, borderRadius: 2 },
  knob: { position: 'absolute', width: 12, height: 12, borderRadius: 6, marginLeft: -6, top: 6 },
}));
