/*
 * Draws the player card from the state of a PlaybackController and sends presses back to it. The
 * card has three states: failed, which replaces everything with a retry; preparing, with a spinner
 * and disabled controls; and ready, which adds the progress bar and, where they apply, the
 * fullscreen button and the resume offer. State flows one way: a press calls the controller, and
 * the card changes when the value it reads through usePlaybackValue changes. Small parts read
 * their own values, so frequent updates stay out of the parent.
 */
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { ContentIcon, type ContentIconName } from '@/content/contentIcons';
import { OutlinedButton, paperCard } from '@/kit';
import { formatDuration } from '@/kit/format/time';
import type { Texts } from '@/kit/format/texts';
import { usePalette } from '@/kit/appearance';
import { readingSerif } from '@/kit/theme';
import { makeStyles } from '@/kit/themed';
import { SKIP_SECONDS, type PlaybackController } from './playbackController';
import { PlayerSurface } from './PlayerSurface';
import { nextSpeed } from './positionMemory';
import { SeekBar } from './SeekBar';
import { clockText } from './clockText';
import { usePlaybackValue } from './usePlaybackValue';

export interface InlinePlayerProps {
  /**
   * Owned by the caller: the card reads it and calls it, but neither starts nor disposes it.
   */
  controller: PlaybackController;
  /**
   * Chooses the audio layout: a lower frame with a headphones icon, and no fullscreen button.
   */
  audio: boolean;
  texts: Texts;
  onFullscreen: () => void;
  /** The remembered position to offer, in seconds; 0 for none. */
  resumeOffer: number;
  /**
   * The card only reports the press. Seeking to the position and withdrawing the offer are up to
   * the caller.
   */
  onResume: () => void;
}

/**
 * An icon button in two looks: the big one is filled with the primary colour, the small one is
 * bare. The disabled flag blocks presses, dims the button and is announced to screen readers.
 */
function RoundButton({
  icon,
  label,
  size,
  big,
  disabled,
  onPress,
  testID,
}: {
  icon: ContentIconName;
  label: string;
  size: number;
  big?: boolean;
  disabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  const styles = useStyles();
  const p = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[big ? styles.big : styles.small, disabled ? styles.disabled : null]}
      testID={testID}
    >
      <ContentIcon name={icon} size={size} color={big ? p.onPrimary : p.textButton} />
    </Pressable>
  );
}

/**
 * Reads the playing flag here rather than in the card, so starting or pausing redraws this button
 * alone. Icon and label name the action a press will take, not the current state.
 */
function PlayButton({
  controller: c,
  texts,
  ready,
}: {
  controller: PlaybackController;
  texts: Texts;
  ready: boolean;
}) {
  // Without a player this reads false, so the button shows play while it is still disabled.
  const playing = usePlaybackValue(c, (x) => x.player?.playing ?? false);
  return (
    <RoundButton
      icon={playing ? 'pause' : 'play-arrow'}
      label={texts.t(playing ? 'pause' : 'play')}
      size={34}
      big
      disabled={!ready}
      onPress={() => c.togglePlay()}
      testID="player-play"
    />
  );
}

/**
 * Shows the current rate, and a press moves to the one that follows it; from 1 the next is 1.25.
 * The new rate goes to the controller and isn't kept here, so the text changes when the player's
 * own rate does.
 */
function SpeedButton({
  controller: c,
  texts,
  ready,
}: {
  controller: PlaybackController;
  texts: Texts;
  ready: boolean;
}) {
  const styles = useStyles();
  // Falls back to normal speed while there is no player to ask.
  const rate = usePlaybackValue(c, (x) => x.player?.rate ?? 1);
  const shown = `${rate}×`;
  return (
    <Pressable
      accessibilityRole="button"
      // Holds the rate it shows, so the name and the visible text agree.
      accessibilityLabel={texts.tf('playbackSpeedNow', { rate: shown })}
      accessibilityState={{ disabled: !ready }}
      aria-disabled={!ready}
      disabled={!ready}
      onPress={() => c.setRate(nextSpeed(rate))}
      style={[styles.speed, !ready ? styles.disabled : null]}
      testID="player-speed"
    >
      <Text style={styles.speedText}>{shown}</Text>
    </Pressable>
  );
}

/** The progress bar and the times: the only part that follows every time update. */
function Progress({ controller: c, texts }: { controller: PlaybackController; texts: Texts }) {
  const styles = useStyles();
  // The buffered colour is the muted one with 66 appended as its alpha, 102 of 255 or 40%. That
  // works only while the palette gives muted as a six-digit hex colour.
  const p = usePalette();
  // Position, buffer and duration are read separately, each 0 without a player. With a duration of
  // 0 the seek bar draws empty and ignores seeks and steps.
  const position = usePlaybackValue(c, (x) => x.player?.currentTime ?? 0);
  const buffered = usePlaybackValue(c, (x) => x.player?.bufferedPosition ?? 0);
  const duration = usePlaybackValue(c, (x) => x.player?.duration ?? 0);
  return (
    <View style={styles.progress}>
      <SeekBar
        position={position}
        buffered={buffered}
        duration={duration}
        colors={{ played: p.primary, buffered: `${p.muted}66`, rest: p.hairline }}
        onSeek={(s) => c.seek(s)}
        label={texts.t('playbackPosition')}
        step={SKIP_SECONDS}
        onStep={(by) => c.skip(by)}
        testID="player-seekbar"
      />
      <View style={styles.times}>
        <Text style={styles.time} testID="player-position">
          {clockText(position)}
        </Text>
        <Text style={styles.time}>{clockText(duration)}</Text>
      </View>
    </View>
  );
}

/**
 * The content screen's player card with its controls. Each part redraws only when what it
 * shows changes, so a press on play or a time update costs the page little while the picture
 * starts.
 */
export function InlinePlayer({
  controller: c,
  audio,
  texts,
  onFullscreen,
  resumeOffer,
  onResume,
}: InlinePlayerProps) {
  const styles = useStyles();
  const p = usePalette();
  // These values are read before the early return for failure, because React needs the same hooks
  // to run in the same order on every render.
  const failed = usePlaybackValue(c, (x) => x.failed);
  // The player can exist before it is ready. The surface depends on this value and not on
  // readiness, since in the browser loading starts only when the surface is there.
  const player = usePlaybackValue(c, (x) => x.player);
  // Ready also requires a player, so the parts drawn on this flag have something to show and
  // control.
  const ready = usePlaybackValue(c, (x) => x.ready && x.player !== null);
  // 0 stands for a picture shape that isn't known yet; the ratio below then falls back.
  const pictureRatio = usePlaybackValue(c, (x) => x.player?.aspectRatio ?? 0);
  // Failure comes first and replaces the controls too, leaving retry as the one thing to press.
  if (failed) {
    return (
      <View style={[styles.card, styles.failed]} testID="player-failed">
        <ContentIcon name="cloud-off" size={40} color={p.muted} />
        <Text style={styles.failedText}>{texts.t('contentUnavailable')}</Text>
        <OutlinedButton
          icon="refresh"
          label={texts.t('retry')}
          onPress={() => void c.retry()}
          testID="player-retry"
        />
      </View>
    );
  }
  // Width divided by height. In a frame 320 wide, audio gets a height of 120, a 4:3 video 240, and
  // a video of unknown shape 180 from 16:9. The ratio is applied once the player is ready; until
  // then the frame has a fixed height.
  const ratio = audio ? 8 / 3 : pictureRatio > 0 ? pictureRatio : 16 / 9;
  // The surface stays mounted but transparent for audio and during preparation; leaving it out
  // would keep a browser stream from loading. The controls row is drawn in both states and only
  // disabled while preparing, whereas the progress bar waits until the player is ready. A resume
  // offer of 0 draws nothing.
  return (
    <View style={styles.card} testID="inline-player">
      <View
        style={[
          styles.frame,
          ready ? { aspectRatio: ratio } : styles.preparing,
          audio ? styles.audioFrame : styles.videoFrame,
        ]}
      >
        {player ? <PlayerSurface player={player} style={audio || !ready ? styles.hidden : null} /> : null}
        {!ready ? <ActivityIndicator color={p.primary} size="large" testID="player-preparing" /> : null}
        {ready && audio ? <ContentIcon name="headphones" size={54} color={p.textButton} /> : null}
        {ready && !audio ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={texts.t('fullscreen')}
            onPress={onFullscreen}
            style={styles.fullscreen}
            testID="player-fullscreen"
          >
            <ContentIcon name="fullscreen" size={24} color={p.white} />
          </Pressable>
        ) : null}
      </View>
      {ready && resumeOffer > 0 ? (
        <Pressable accessibilityRole="button" onPress={onResume} style={styles.resume} testID="player-resume">
          <ContentIcon name="history" size={18} color={p.textButton} />
          <Text style={styles.resumeText}>
            {texts.tf('continueFrom', { time: formatDuration(resumeOffer) })}
          </Text>
        </Pressable>
      ) : null}
      <View style={styles.controls}>
        <RoundButton
          icon="replay-10"
          label={texts.t('seekBack')}
          size={26}
          disabled={!ready}
          onPress={() => c.skip(-SKIP_SECONDS)}
          testID="player-back"
        />
        <PlayButton controller={c} texts={texts} ready={ready} />
        <RoundButton
          icon="forward-10"
          label={texts.t('seekForward')}
          size={26}
          disabled={!ready}
          onPress={() => c.skip(SKIP_SECONDS)}
          testID="player-forward"
        />
        <SpeedButton controller={c} texts={texts} ready={ready} />
      </View>
      {ready ? <Progress controller={c} texts={texts} /> : null}
    </View>
  );
}

/**
 * The surface is positioned absolutely and gives the frame no height, so the frame needs either
 * the preparing height or an aspect ratio. The hidden style uses opacity because the surface must
 * stay mounted. The round buttons have a radius of half their side, 22 for 44 and 30 for 60;
 * change both together.
 */
const useStyles = makeStyles((p) => ({
  card: { ...paperCard(16), padding: 12, marginVertical: 16 },
  failed: { alignItems: 'center', paddingVertical: 28, gap: 12 },
  failedText: readingSerif(15, 1.5, { color: p.muted }),
  frame: {
    width: '100%',
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  preparing: { height: 180 },
  audioFrame: { backgroundColor: p.raised },
  // Video is framed in black in both appearances.
  videoFrame: { backgroundColor: '#000000' },
  hidden: { opacity: 0 },
  fullscreen: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    padding: 6,
    borderRadius: 16,
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  resume: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    maxWidth: '100%',
    marginTop: 10,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: p.gold,
  },
  resumeText: { ...readingSerif(14, 1.4, { color: p.textButton }), marginLeft: 6, flexShrink: 1 },
  controls: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 12,
    columnGap: 22,
    rowGap: 8,
  },
  small: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  big: {
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: p.primary,
  },
  disabled: { opacity: 0.4 },
  speed: {
    minWidth: 44,
    minHeight: 30,
    borderRadius: 15,
    borderWidth: 1,
    borderColor: p.hairline,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  speedText: readingSerif(13, 1.2, { color: p.textButton, weight: '600' }),
  progress: { marginTop: 10 },
  times: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  time: readingSerif(12, 1.3, { color: p.muted }),
}));
