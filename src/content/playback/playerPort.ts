/** One media player as the content screen drives it; the real one wraps expo-video. */
export interface MediaPlayer {
  /** The media address it plays. */
  readonly url: string;
  /** Seconds. */
  readonly currentTime: number;
  /** Seconds; 0 until known. */
  readonly duration: number;
  /** The end of the last buffered range, in seconds, or 0. */
  readonly bufferedPosition: number;
  readonly playing: boolean;
  /** True once the player can play. */
  readonly prepared: boolean;
  readonly buffering: boolean;
  /** True while the player reports a stream error. */
  readonly hasError: boolean;
  /** Width over height of the picture; 0 until known or for sound alone. */
  readonly aspectRatio: number;
  readonly rate: number;
  /** Completes once the player can play; fails when it cannot be prepared. */
  prepare(): Promise<void>;
  play(): void;
  pause(): void;
  seekTo(seconds: number): void;
  setRate(rate: number): void;
  /** Calls the listener on every change of the player; answers how to stop. */
  listen(listener: () => void): () => void;
  release(): void;
}

export interface PlayerOptions {
  /** Keeps playing when the app leaves the foreground. */
  background: boolean;
  /** Lets other apps' audio play at the same time. */
  mixWithOthers: boolean;
}

export type PlayerFactory = (url: string, options: PlayerOptions) => MediaPlayer;
