import { VideoView } from 'expo-video';
import { type StyleProp, type ViewStyle } from 'react-native';

import { makeStyles } from '@/kit/themed';

import { ExpoVideoMediaPlayer } from './expoVideoPlayer';
import type { MediaPlayer } from './playerPort';

/**
 * The picture of a player. In the browser the stream only loads once a surface shows it, so
 * audio and a player still preparing get one too, kept out of sight.
 */
export function PlayerSurface({ player, style }: { player: MediaPlayer; style?: StyleProp<ViewStyle> }) {
  const styles = useStyles();
  if (!(player instanceof ExpoVideoMediaPlayer)) return null;
  return (
    <VideoView
      player={player.native}
      nativeControls={false}
      contentFit="contain"
      style={[styles.fill, style]}
      testID="player-surface"
    />
  );
}

const useStyles = makeStyles(() => ({
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
}));
