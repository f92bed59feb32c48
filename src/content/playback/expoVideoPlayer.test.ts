/*
 * Checks that the player is created with skip steps equal to the controller's SKIP_SECONDS, two
 * constants that are declared in separate modules.
 */
import { createVideoPlayer } from 'expo-video';

import { ExpoVideoMediaPlayer } from './expoVideoPlayer';
import { SKIP_SECONDS } from './playbackController';

// A plain object is enough, since the constructor just assigns properties to it.
jest.mock('expo-video', () => ({
  createVideoPlayer: jest.fn(() => ({ currentTime: 0, duration: 0, status: 'idle' })),
}));

test('the system controls skip as far as the buttons on the screen', () => {
  new ExpoVideoMediaPlayer('https://media.example/a.mp4', true, false, { title: 'T', artist: 'A' });
  const options = jest.mocked(createVideoPlayer).mock.calls[0]?.[1];
  expect(options).toEqual({ seekBackwardIncrement: SKIP_SECONDS, seekForwardIncrement: SKIP_SECONDS });
});
