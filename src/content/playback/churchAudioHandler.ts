/*
 * Keeps the system's media controls in step with one player and passes their commands back to it.
 * Attaching publishes the item, registers the handler as the receiver of commands, and from then
 * on republishes the state on every player change, once a second and after play, pause and seek.
 * Detaching undoes all of this and leaves an idle state behind. The handler neither prepares nor
 * releases the player; it holds a reference between the two calls.
 */
import type {
  MediaCommands,
  MediaItem,
  MediaSessionSurface,
  PlaybackState,
} from '@/platform/mediaSession.types';
import type { MediaPlayer } from './playerPort';

export interface AttachedItem {
  author: string | null | undefined;
  church: string | null | undefined;
  title: string | null | undefined;
  artwork?: string | null;
}

const IDLE: PlaybackState = {
  controls: [],
  compact: [],
  systemActions: [],
  processing: 'idle',
  playing: false,
  position: 0,
  bufferedPosition: 0,
  rate: 1,
};

/**
 * Mirrors the one playing item on the system's media controls and takes their commands. It is
 * attached to at most one player at a time; the content screen detaches it when it closes.
 */
export class ChurchAudioHandler implements MediaCommands {
  private player: MediaPlayer | null = null;
  private unlisten: (() => void) | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  /**
   * The item as last published; its length is compared with the player's to decide whether to
   * publish again.
   */
  private item: MediaItem | null = null;

  constructor(
    private readonly surface: MediaSessionSurface,
    private readonly appName: () => string,
  ) {}

  get attached(): MediaPlayer | null {
    return this.player;
  }

  attach(player: MediaPlayer, about: AttachedItem): void {
    // Runs first so that the previous player's listener and interval stop before their fields are
    // overwritten; otherwise they could no longer be cancelled.
    this.detach();
    this.player = player;
    const church = (about.church ?? '').trim();
    const author = (about.author ?? '').trim();
    const title = (about.title ?? '').trim();
    this.item = {
      id: player.url,
      title: title !== '' ? title : this.appName(),
      album: church,
      artist: author !== '' ? author : church,
      duration: player.duration,
      playable: true,
      ...(about.artwork ? { artwork: about.artwork } : {}),
    };
    this.surface.publishItem(this.item);
    this.surface.setCommands(this);
    this.unlisten = player.listen(() => this.publishState());
    this.timer = setInterval(() => this.publishState(), 1000);
    // Shows the state at once rather than after the first second.
    this.publishState();
  }

  /**
   * The listener and the timer stop before the idle state goes out, so no later tick can replace
   * it. Detaching with nothing attached publishes nothing, which lets attach call this freely.
   */
  detach(): void {
    this.unlisten?.();
    this.unlisten = null;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    const had = this.player !== null;
    this.player = null;
    this.item = null;
    if (!had) return;
    this.surface.publishState(IDLE);
    this.surface.publishItem(null);
    this.surface.setCommands(null);
  }

  play(): void {
    if (!this.player) return;
    this.player.play();
    this.publishState();
  }

  pause(): void {
    if (!this.player) return;
    this.player.pause();
    this.publishState();
  }

  /**
   * Pauses before detaching, because detaching alone would leave the sound running with no
   * controls for it.
   */
  stop(): void {
    if (!this.player) return;
    this.player.pause();
    this.detach();
  }

  seek(seconds: number): void {
    const p = this.player;
    if (!p) return;
    // An unknown length is 0; using it as the upper bound would send every seek to the start, so
    // the end is left open.
    const end = p.duration > 0 ? p.duration : Number.POSITIVE_INFINITY;
    p.seekTo(Math.min(end, Math.max(0, seconds)));
    this.publishState();
  }

  skip(seconds: number): void {
    if (this.player) this.seek(this.player.currentTime + seconds);
  }

  private publishState(): void {
    const p = this.player;
    if (!p || !this.item) return;
    // The length may become known only after attaching, so 0 turning into 1800 publishes a new
    // item. A length that drops back to 0 is ignored and the known one stays.
    if (p.duration > 0 && p.duration !== this.item.duration) {
      this.item = { ...this.item, duration: p.duration };
      this.surface.publishItem(this.item);
    }
    // The middle control follows the player, offering pause while it plays and play otherwise. An
    // unprepared player counts as loading even if it also reports buffering.
    this.surface.publishState({
      controls: ['rewind', p.playing ? 'pause' : 'play', 'fastForward'],
      compact: [1],
      systemActions: ['seek', 'seekForward', 'seekBackward'],
      processing: !p.prepared ? 'loading' : p.buffering ? 'buffering' : 'ready',
      playing: p.playing,
      position: p.currentTime,
      bufferedPosition: p.bufferedPosition,
      rate: p.rate,
    });
  }
}
