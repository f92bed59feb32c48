import { Notifier } from '@/core/notifier';
import type { MediaPlayer, PlayerFactory } from './playerPort';

export interface PlaybackDeps {
  /** Fetches a fresh, repaired playback address; '' when there is none. */
  address(): Promise<string>;
  createPlayer: PlayerFactory;
  /** Mirrors the prepared player on the lock screen and in the notification shade. */
  attachSession(player: MediaPlayer): void;
  detachSession(): void;
}

/** Automatic attempts per screen, the first preparation's second try included. */
export const AUTOMATIC_ATTEMPTS = 2;
export const SKIP_SECONDS = 15;

/**
 * The player of one content screen: a fresh address before every attempt, and recovery at
 * the position where the stream broke.
 */
export class PlaybackController extends Notifier {
  player: MediaPlayer | null = null;
  ready = false;
  failed = false;
  reloading = false;
  retries = 0;

  private unlisten: (() => void) | null = null;
  private closed = false;
  private early: Promise<string> | null = null;

  constructor(private readonly deps: PlaybackDeps) {
    super();
  }

  /**
   * Starts fetching the first attempt's address while the screen is still being drawn; `init`
   * takes it instead of asking again. Calling it twice asks once.
   */
  prefetch(): void {
    if (this.early) return;
    this.early = this.deps.address();
    // A failure reaches `init`, which awaits it; a screen never shown leaves it unread.
    this.early.catch(() => undefined);
  }

  async init(): Promise<void> {
    const early = this.early;
    this.early = null;
    const url = await (early ?? this.deps.address());
    if (this.closed) return;
    if (url === '') {
      this.failed = true;
      this.notify();
      return;
    }
    const player = this.create(url);
    try {
      await player.prepare();
    } catch {
      if (this.closed) return;
      if (this.retries > 0) {
        this.failed = true;
        this.notify();
        return;
      }
      this.retries = 1;
      await this.reload();
      return;
    }
    if (this.closed || this.player !== player) return;
    this.deps.attachSession(player);
    this.ready = true;
    this.notify();
  }

  async reload(resumeAt = 0): Promise<void> {
    this.dropPlayer();
    this.ready = false;
    this.failed = false;
    this.notify();
    const url = await this.deps.address();
    if (this.closed) return;
    if (url === '') {
      this.failed = true;
      this.notify();
      return;
    }
    const player = this.create(url);
    try {
      await player.prepare();
    } catch {
      if (this.closed || this.player !== player) return;
      this.failed = true;
      this.notify();
      return;
    }
    if (this.closed || this.player !== player) return;
    if (resumeAt > 0) {
      player.seekTo(resumeAt);
      player.play();
    }
    this.deps.attachSession(player);
    this.ready = true;
    this.notify();
  }

  /** Called on every change of the player. */
  onPlayerError(): void {
    const player = this.player;
    if (!player || !player.hasError || this.reloading || this.closed) return;
    if (this.retries >= AUTOMATIC_ATTEMPTS) return;
    this.retries += 1;
    this.reloading = true;
    const at = player.currentTime;
    void this.reload(at).finally(() => {
      this.reloading = false;
    });
  }

  retry(): Promise<void> {
    this.retries = 0;
    return this.reload();
  }

  togglePlay(): void {
    const p = this.player;
    if (!p || !this.ready) return;
    if (p.playing) p.pause();
    else p.play();
    this.notify();
  }

  /** Moves by whole seconds, never before the start or past the end. */
  skip(seconds: number): void {
    const p = this.player;
    if (!p || !this.ready) return;
    this.seek(p.currentTime + seconds);
  }

  seek(seconds: number): void {
    const p = this.player;
    if (!p || !this.ready) return;
    const end = p.duration > 0 ? p.duration : Number.POSITIVE_INFINITY;
    p.seekTo(Math.min(end, Math.max(0, seconds)));
    this.notify();
  }

  setRate(rate: number): void {
    this.player?.setRate(rate);
    this.notify();
  }

  dispose(): void {
    this.closed = true;
    this.deps.detachSession();
    this.dropPlayer();
  }

  private create(url: string): MediaPlayer {
    const player = this.deps.createPlayer(url, { background: true, mixWithOthers: false });
    this.player = player;
    this.unlisten = player.listen(() => {
      this.onPlayerError();
      this.notify();
    });
    // The screen draws the player's surface now: in the browser the stream only starts
    // loading once an element shows it, and nothing else is due to notify before it is ready.
    this.notify();
    return player;
  }

  private dropPlayer(): void {
    this.unlisten?.();
    this.unlisten = null;
    const old = this.player;
    this.player = null;
    old?.release();
  }
}
