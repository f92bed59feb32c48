/*
 * Shows how far a publication has got, in one of two looks. While uploading, the bar's width,
 * percentage and byte counts follow the props; in any other phase a strip slides across the track
 * without end and no figures are given. The panel also scrolls itself into view, once per phase.
 */
import { useContext, useEffect, useRef } from 'react';
import { Animated, Easing, Text, View } from 'react-native';

import { readingSerif } from '@/kit';
import { PageScrollContext, revealView } from '@/kit/fields/fieldAnchor';
import { makeStyles } from '@/kit/themed';
import { humanSize } from '../upload/humanSize';
import type { Phase } from './publishController';

/** The percentage shown for a fraction: clamped, whole. */
export function percentOf(progress: number): string {
  // NaN and both infinities count as 0, and anything outside 0 to 1 is pulled to the nearer end:
  // 1.2 gives 100%.
  const clamped = Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 0));
  // Rounds to the nearest whole number, so 0.426 shows 43% and 0.996 already shows 100%.
  return `${Math.round(clamped * 100)}%`;
}

function Indeterminate() {
  const styles = useStyles();
  // Kept in a ref so that a new render goes on with the same animated value instead of starting
  // from 0.
  const shift = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // The native driver is off because it cannot animate `left`, which is a layout property.
    const loop = Animated.loop(
      Animated.timing(shift, { toValue: 1, duration: 1400, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    // Without this the loop would keep running after the strip has left the screen.
    return () => loop.stop();
  }, [shift]);
  // The strip is 35% of the track wide, so it starts just outside the left edge and ends just past
  // the right one. The track clips its overflow, which hides the jump back. If the strip's width
  // changes, the -35% must change with it.
  const left = shift.interpolate({ inputRange: [0, 1], outputRange: ['-35%', '100%'] });
  return <Animated.View style={[styles.fill, styles.moving, { left }]} />;
}

/** What the screen is doing while a publication is on its way. */
export function ProgressPanel({
  phase,
  progress,
  sentBytes,
  totalBytes,
  t,
}: {
  phase: Phase;
  progress: number;
  sentBytes: number;
  /**
   * At 0 the line with the byte counts is left out.
   */
  totalBytes: number;
  t: (key: string) => string;
}) {
  const styles = useStyles();
  // Every phase other than uploading gets the transcoding texts and the sliding strip.
  const uploading = phase === 'uploading';
  const doing = t(uploading ? 'uploading' : 'transcoding');
  // The same clamping and rounding as `percentOf`, but as a number, since the accessibility values
  // need one.
  const percent = Math.round(Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 0)) * 100);
  const fraction = Math.min(1, Math.max(0, progress));
  const scroller = useContext(PageScrollContext);
  const panel = useRef<View>(null);
  // A ref rather than state, so that recording the phase does not cause another render.
  const revealedFor = useRef<Phase | null>(null);
  // The panel takes the button's place and is taller, so it would start below the fold: it
  // scrolls itself into view when it appears and when the phase changes its height.
  const onLayout = () => {
    // Layout can be reported many times within a phase. Revealing only on the first keeps the page
    // from being pulled back while the user scrolls.
    if (revealedFor.current === phase) return;
    revealedFor.current = phase;
    revealView(panel.current, scroller);
  };
  return (
    <View
      ref={panel}
      style={styles.panel}
      onLayout={onLayout}
      testID="publish-progress"
      accessibilityLiveRegion="polite"
    >
      <View style={styles.head}>
        <Text style={styles.label}>{doing}</Text>
        {uploading ? (
          <Text style={styles.pct} testID="publish-progress-pct">
            {percentOf(progress)}
          </Text>
        ) : null}
      </View>
      <View
        style={styles.track}
        accessibilityRole="progressbar"
        accessibilityLabel={doing}
        accessibilityValue={uploading ? { min: 0, max: 100, now: percent } : undefined}
        aria-valuemin={uploading ? 0 : undefined}
        aria-valuemax={uploading ? 100 : undefined}
        aria-valuenow={uploading ? percent : undefined}
        testID="publish-progress-bar"
      >
        {uploading ? <View style={[styles.fill, { width: `${fraction * 100}%` }]} /> : <Indeterminate />}
      </View>
      {uploading && totalBytes > 0 ? (
        <Text style={styles.bytes} testID="publish-progress-bytes">
          {`${humanSize(sentBytes)} / ${humanSize(totalBytes)}`}
        </Text>
      ) : null}
      <Text style={styles.hint}>{t(uploading ? 'uploadingHint' : 'transcodingHint')}</Text>
    </View>
  );
}

/**
 * The fill is positioned absolutely inside the track, so its width or movement never changes the
 * panel's height.
 */
const useStyles = makeStyles((p) => ({
  panel: {
    borderWidth: 1,
    borderColor: p.hairline,
    borderRadius: 12,
    backgroundColor: p.paper,
    padding: 14,
    marginTop: 8,
  },
  head: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    gap: 8,
    marginBottom: 8,
  },
  label: readingSerif(15, 1.3, { weight: '600' }),
  pct: readingSerif(15, 1.3, { weight: '600', color: p.primary }),
  track: { height: 6, borderRadius: 3, backgroundColor: p.raised, overflow: 'hidden' },
  fill: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    backgroundColor: p.primary,
    borderRadius: 3,
  },
  moving: { width: '35%' },
  bytes: { ...readingSerif(12.5, 1.3, { color: p.muted }), marginTop: 6 },
  hint: { ...readingSerif(13, 1.45, { color: p.muted }), marginTop: 8 },
}));
