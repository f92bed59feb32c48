/*
 * Adapts an expo-video player to the MediaPlayer port, so that the playback code never handles
 * expo-video's own states and events. The constructor creates and configures the native player,
 * the getters read it live and turn unusable numbers into 0, and listen merges several native
 * events into one change notice. Preparing waits for the native status to settle, within a time
 * limit. The factory at the end fixes the item's display details and leaves address and options to
 * the caller.
 */
import { createVideoPlayer, type VideoPlayer } from 'expo-video';

import { MEDIA_SKIP_SECONDS } from '@/platform/mediaSession.types';

import type { MediaPlayer, PlayerFactory } from './playerPort';

/** What the lock screen and the notification name the item by. */
export interface NowPlaying {
  title: string;
  artist: string;
  artwork?: string;
}

/** Long enough for a slow stream to start; past it the attempt counts as failed. */
const PREPARE_TIMEOUT_MS = 30_000;

/** The content screen's player over expo-video, for video and for audio streams alike. */
export class ExpoVideoMediaPlayer implements MediaPlayer {
  readonly native: VideoPlayer;

  constructor(
    readonly url: string,
    background: boolean,
    mixWithOthers: boolean,
    nowPlaying?: NowPlaying,
  ) {
    // The notification's and lock screen's skip buttons step as far as the app's own.
    this.native = createVideoPlayer(
      {
        uri: url,
        metadata: nowPlaying
          ? { title: nowPlaying.title, artist: nowPlaying.artist, artwork: nowPlaying.artwork }
          : undefined,
      },
      { seekBackwardIncrement: MEDIA_SKIP_SECONDS, seekForwardIncrement: MEDIA_SKIP_SECONDS },
    );
    this.native.staysActiveInBackground = background;
    this.native.showNowPlayingNotification = background;
    this.native.audioMixingMode = mixWithOthers ? 'mixWithOthers' : 'doNotMix';
    // In seconds. Expo-video sends no timeUpdate events while this is 0, and listeners would then
    // miss the moving position.
    this.native.timeUpdateEventInterval = 0.5;
  }

  get currentTime(): number {
    return this.native.currentTime;
  }
  /**
   * NaN, infinite and negative lengths all become 0, the port's value for unknown, so callers can
   * test for a length above 0.
   */
  get duration(): number {
    const d = this.native.duration;
    return Number.isFinite(d) && d > 0 ? d : 0;
  }
  get bufferedPosition(): number {
    const b = this.native.bufferedPosition;
    return Number.isFinite(b) && b > 0 ? b : 0;
  }
  get playing(): boolean {
    return this.native.playing;
  }
  get prepared(): boolean {
    return this.native.status === 'readyToPlay';
  }
  get buffering(): boolean {
    return this.native.status === 'loading';
  }
  get hasError(): boolean {
    return this.native.status === 'error';
  }
  get aspectRatio(): number {
    const size = this.native.videoTrack?.size;
    // Both sides must be positive, which keeps a size not yet known from giving 0 or a division by
    // zero. A picture of 1920 by 1080 gives about 1.78.
    if (size && size.width > 0 && size.height > 0) return size.width / size.height;
    // The browser build reports no tracks; its video elements know the picture's size.
    const mounted = (this.native as unknown as { _mountedVideos?: Set<HTMLVideoElement> })._mountedVideos;
    // A set keeps insertion order, so with several elements mounted the first one added is
    // measured.
    const video = mounted ? [...mounted][0] : undefined;
    return video && video.videoWidth > 0 && video.videoHeight > 0 ? video.videoWidth / video.videoHeight : 0;
  }
  get rate(): number {
    return this.native.playbackRate;
  }

  /**
   * Settles on whichever comes first: ready, error or the time limit. Each outcome removes the
   * status listener, and the two status outcomes also clear the timer, so nothing stays behind
   * after the promise settles. A player that is already ready resolves without waiting.
   */
  prepare(): Promise<void> {
    if (this.prepared) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        // The subscription is declared further down, but this callback runs only after the
        // executor has finished, when it is already assigned.
        sub.remove();
        reject(new Error('The player did not become ready in time'));
      }, PREPARE_TIMEOUT_MS);
      const sub = this.native.addListener('statusChange', ({ status }) => {
        if (status === 'readyToPlay') {
          clearTimeout(timer);
          sub.remove();
          resolve();
        } else if (status === 'error') {
          clearTimeout(timer);
          sub.remove();
          reject(new Error('The player could not load the stream'));
        }
      });
    });
  }

  play(): void {
    this.native.play();
  }
  pause(): void {
    this.native.pause();
  }
  /**
   * Assigning the native currentTime is how expo-video seeks.
   */
  seekTo(seconds: number): void {
    this.native.currentTime = seconds;
  }
  setRate(rate: number): void {
    this.native.playbackRate = rate;
  }

  /**
   * The listener gets no say in which event fired; it is expected to read the player's current
   * values. The returned function removes all the subscriptions together.
   */
  listen(listener: () => void): () => void {
    const subs = (
      ['statusChange', 'playingChange', 'timeUpdate', 'playbackRateChange', 'videoTrackChange'] as const
    ).map((event) => this.native.addListener(event, listener));
    return () => subs.forEach((s) => s.remove());
  }

  /**
   * Pausing has to come first, because the native player can no longer be used once it is
   * released.
   */
  release(): void {
    this.native.pause();
    this.native.release();
  }
}

/**
 * Each call of the returned factory makes a new player, so a recovery on a new address keeps the
 * same title, artist and artwork.
 */
export function expoVideoFactory(nowPlaying?: NowPlaying): PlayerFactory {
  return (url, options) =>
    new ExpoVideoMediaPlayer(url, options.background, options.mixWithOthers, nowPlaying);
}
