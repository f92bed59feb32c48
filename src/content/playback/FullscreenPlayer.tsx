/*
 * Shows an already existing playback full screen and hands control back when it closes. The route
 * carries only a key; the exported screen looks the controller up by it and draws either the
 * player or, when nothing is found, a bare page that leaves on a tap. The inner component reads
 * the player's position and state while rendering and sends presses back through the controller,
 * so playback state is not copied here. While mounted it also takes over the screen orientation
 * and the system bars, and gives both back on unmount.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ContentIcon } from '@/content/contentIcons';
import type { ContentRoutes } from '@/content/contentRoutes';
import { useLocale } from '@/core/localeContext';
import { useNotifier } from '@/core/notifier';
import { usePalette } from '@/kit/appearance';
import { makeStyles } from '@/kit/themed';
import { systemBars } from '@/platform/systemBars';
import { clockText } from './clockText';
import { SKIP_SECONDS, type PlaybackController } from './playbackController';
import { playbackFor } from './playerRegistry';
import { PlayerSurface } from './PlayerSurface';
import { SeekBar } from './SeekBar';

/**
 * Split from the exported screen so that its hooks always have a controller: hooks may not be
 * called conditionally, and the lookup by key can come back empty.
 */
function FullscreenBody({ controller: c, onExit }: { controller: PlaybackController; onExit: () => void }) {
  // Play state, position and duration are read straight from the player during render, so the
  // screen depends on the controller's notifications to stay current.
  useNotifier(c);
  const styles = useStyles();
  const p = usePalette();
  const { t } = useLocale();
  const insets = useSafeAreaInsets();
  // The controls start visible, so the exit button is there before the first tap.
  const [controls, setControls] = useState(true);
  // The controller may have no player yet, which is why the reads below fall back to 0 and the
  // surface is left out.
  const player = c.player;
  // An unknown size, reported as 0 or less, would break the layout, so 16 / 9 stands in until the
  // real ratio arrives.
  const ratio = player && player.aspectRatio > 0 ? player.aspectRatio : 16 / 9;

  // A 1920 × 1080 video has a ratio of about 1.78 and turns the screen to landscape; 1080 × 1920
  // gives about 0.56 and stays portrait; a square one counts as landscape. The effect depends on
  // the ratio because the fallback may be replaced by a portrait value once the video's size is
  // known.
  useEffect(() => {
    systemBars.allow(ratio >= 1 ? 'landscape' : 'portrait');
    systemBars.immersive();
    // Runs on unmount, and also before the effect repeats for a changed ratio, so a switch passes
    // briefly through the portrait setting. Without it the rest of the app would keep the video's
    // orientation and hidden bars.
    return () => {
      systemBars.allowPortrait();
      systemBars.edgeToEdge();
    };
  }, [ratio]);

  // The order of siblings matters, since later ones lie on top. The toggle comes first and fills
  // the page, the picture ignores touches so that taps reach it, and the controls come last so
  // their presses do not toggle. The centre row uses `box-none`, which lets a tap in the gaps
  // between its buttons fall through to the toggle. Insets keep the exit button and the bottom row
  // clear of cutouts and system areas.
  return (
    <View style={styles.page} testID="fullscreen-player">
      {/* A tap on the picture shows or hides the controls; the controls sit beside it, not in it. */}
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => setControls((v) => !v)}
        accessible={false}
        focusable={false}
        testID="fullscreen-toggle"
      />
      <View style={[styles.picture, { aspectRatio: ratio }]} pointerEvents="none">
        {player ? <PlayerSurface player={player} /> : null}
      </View>
      {controls ? (
        <>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('exitFullscreen')}
            onPress={onExit}
            style={[styles.exit, { top: insets.top + 12, left: insets.left + 12 }]}
            testID="fullscreen-exit"
          >
            <ContentIcon name="fullscreen-exit" size={28} color={WHITE} />
          </Pressable>
          <View style={styles.centre} pointerEvents="box-none">
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('seekBack')}
              onPress={() => c.skip(-SKIP_SECONDS)}
              testID="fullscreen-back"
            >
              <ContentIcon name="replay-10" size={36} color={WHITE} />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t(player?.playing ? 'pause' : 'play')}
              onPress={() => c.togglePlay()}
              testID="fullscreen-play"
            >
              <ContentIcon name={player?.playing ? 'pause' : 'play-arrow'} size={64} color={WHITE} />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('seekForward')}
              onPress={() => c.skip(SKIP_SECONDS)}
              testID="fullscreen-forward"
            >
              <ContentIcon name="forward-10" size={36} color={WHITE} />
            </Pressable>
          </View>
          <View style={[styles.bottom, { bottom: insets.bottom + 16 }]}>
            <Text style={styles.time}>{clockText(player?.currentTime ?? 0)}</Text>
            <View style={styles.bar}>
              <SeekBar
                position={player?.currentTime ?? 0}
                buffered={player?.bufferedPosition ?? 0}
                duration={player?.duration ?? 0}
                colors={{
                  played: p.gold,
                  buffered: 'rgba(255,255,255,0.24)',
                  rest: 'rgba(255,255,255,0.12)',
                }}
                onSeek={(s) => c.seek(s)}
                label={t('playbackPosition')}
                step={SKIP_SECONDS}
                onStep={(by) => c.skip(by)}
              />
            </View>
            <Text style={styles.time}>{clockText(player?.duration ?? 0)}</Text>
          </View>
        </>
      ) : null}
    </View>
  );
}

/** The video over the whole screen, with the system bars hidden. */
export function FullscreenPlayer() {
  // The hooks here, styles included, come before the early return, so their order is the same
  // whether or not a controller is found.
  const route = useRoute<RouteProp<ContentRoutes, 'FullscreenPlayer'>>();
  const navigation = useNavigation();
  const { t } = useLocale();
  const controller = playbackFor(route.params.playerKey);
  const styles = useStyles();
  // The whole page becomes the exit button, so a key without a playback does not leave a person on
  // a black screen with no visible way back.
  if (!controller) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('exitFullscreen')}
        style={styles.page}
        onPress={() => navigation.goBack()}
      />
    );
  }
  // Going back unmounts the body, and its effect then restores the orientation and the bars;
  // `onExit` need not do so itself.
  return <FullscreenBody controller={controller} onExit={() => navigation.goBack()} />;
}

// Video is shown on black with white controls in both appearances.
const BLACK = '#000000';
const WHITE = '#FFFFFF';

/**
 * The picture takes the full width, limited to the page's height. In the bottom row the bar takes
 * the space the two times leave, and their minimum width keeps it from shifting as digits change.
 */
const useStyles = makeStyles(() => ({
  page: { flex: 1, backgroundColor: BLACK, alignItems: 'center', justifyContent: 'center' },
  picture: { width: '100%', maxHeight: '100%' },
  exit: { position: 'absolute', padding: 6 },
  centre: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 48,
  },
  bottom: { position: 'absolute', left: 16, right: 16, flexDirection: 'row', alignItems: 'center', gap: 12 },
  bar: { flex: 1 },
  time: { color: WHITE, fontSize: 13, minWidth: 44, textAlign: 'center' },
}));
