/** The item the lock screen and the notification shade name. */
export interface MediaItem {
  /** The player's media address. */
  id: string;
  title: string;
  album: string;
  artist: string;
  /** Seconds; 0 while unknown. */
  duration: number;
  playable: boolean;
  artwork?: string;
}

export type MediaControl = 'rewind' | 'play' | 'pause' | 'fastForward';

export interface PlaybackState {
  controls: MediaControl[];
  /** Indexes into `controls` for the compact view. */
  compact: number[];
  systemActions: ('seek' | 'seekForward' | 'seekBackward')[];
  processing: 'idle' | 'loading' | 'buffering' | 'ready';
  playing: boolean;
  /** Seconds. */
  position: number;
  bufferedPosition: number;
  rate: number;
}

/** What the system's media controls ask of the app. */
export interface MediaCommands {
  play(): void;
  pause(): void;
  stop(): void;
  /** Seconds from the start. */
  seek(seconds: number): void;
  /** Seconds, backward when negative. */
  skip(seconds: number): void;
}

/** The system's media controls: what they show and where their commands go. */
export interface MediaSessionSurface {
  publishItem(item: MediaItem | null): void;
  publishState(state: PlaybackState): void;
  setCommands(commands: MediaCommands | null): void;
}

/** The background audio service with its lock-screen controls. */
export interface MediaSessionPort {
  initMediaSession(): Promise<void>;
  /** The controls once start-up prepared them; null when they are not available. */
  surface(): MediaSessionSurface | null;
}

/** Seconds the system's skip buttons move. */
export const MEDIA_SKIP_SECONDS = 15;

export const MEDIA_INIT_FAILED = '[MEDIA] 媒体会话初始化失败(锁屏控制不可用,其余照常):';
