import { debugLog } from './log';
import {
  MEDIA_INIT_FAILED,
  MEDIA_SKIP_SECONDS,
  type MediaCommands,
  type MediaSessionPort,
  type MediaSessionSurface,
} from './mediaSession.types';

/** The browser's Media Session: the keyboard's media keys, the tab's and the system's controls. */
class BrowserMediaSession implements MediaSessionSurface {
  constructor(private readonly session: MediaSession) {}

  /** The item's length, for the position the browser shows. */
  private duration = 0;

  /**
   * The artwork, fetched once into the page: the browser fetches an artwork address anew for
   * each of its media controls as playback starts, but reads a copy in the page from memory.
   */
  private artwork: { src: string; copy: Promise<string> } | null = null;

  publishItem(item: Parameters<MediaSessionSurface['publishItem']>[0]): void {
    this.duration = item?.duration ?? 0;
    if (!item) {
      this.session.metadata = null;
      return;
    }
    const metadata = new MediaMetadata({ title: item.title, artist: item.artist, album: item.album });
    this.session.metadata = metadata;
    if (!item.artwork) return;
    void this.copyOf(item.artwork).then((src) => {
      if (this.session.metadata === metadata) metadata.artwork = [{ src }];
    });
  }

  private copyOf(src: string): Promise<string> {
    if (this.artwork?.src === src) return this.artwork.copy;
    const old = this.artwork;
    // Without a copy (the fetch refused or failed) the browser fetches the address itself.
    const copy = fetch(src)
      .then((answer) => (answer.ok ? answer.blob() : Promise.reject(new Error(String(answer.status)))))
      .then((blob) => URL.createObjectURL(blob))
      .catch(() => src);
    this.artwork = { src, copy };
    void old?.copy.then((url) => {
      if (url.startsWith('blob:')) URL.revokeObjectURL(url);
    });
    return copy;
  }

  publishState(state: Parameters<MediaSessionSurface['publishState']>[0]): void {
    this.session.playbackState = state.processing === 'idle' ? 'none' : state.playing ? 'playing' : 'paused';
    if (state.processing === 'idle') return;
    try {
      const duration = this.duration;
      if (duration > 0) {
        this.session.setPositionState({
          duration,
          position: Math.min(duration, Math.max(0, state.position)),
          playbackRate: state.rate > 0 ? state.rate : 1,
        });
      }
    } catch {
      // A browser that rejects the position simply shows none.
    }
  }

  setCommands(commands: MediaCommands | null): void {
    const set = (action: MediaSessionAction, handler: MediaSessionActionHandler | null) => {
      try {
        this.session.setActionHandler(action, handler);
      } catch {
        // Not every browser knows every action.
      }
    };
    set('play', commands ? () => commands.play() : null);
    set('pause', commands ? () => commands.pause() : null);
    set('stop', commands ? () => commands.stop() : null);
    set('seekto', commands ? (d) => commands.seek(d.seekTime ?? 0) : null);
    set('seekbackward', commands ? (d) => commands.skip(-(d.seekOffset ?? MEDIA_SKIP_SECONDS)) : null);
    set('seekforward', commands ? (d) => commands.skip(d.seekOffset ?? MEDIA_SKIP_SECONDS) : null);
  }
}

let surface: BrowserMediaSession | null = null;

export const MediaSession = {
  initMediaSession: async () => {
    try {
      const session = typeof navigator !== 'undefined' ? navigator.mediaSession : undefined;
      if (!session) throw new Error('navigator.mediaSession is not available');
      surface = new BrowserMediaSession(session);
    } catch (error) {
      debugLog(`${MEDIA_INIT_FAILED}${String(error)}`);
      surface = null;
    }
  },
  surface: () => surface,
} satisfies MediaSessionPort;
