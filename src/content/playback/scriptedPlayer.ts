import type { MediaPlayer, PlayerOptions } from './playerPort';

/**
 * A player whose preparation and stream errors the test decides. Each created player takes
 * the next outcome of `outcomes` ('ok' or 'fail'); 'ok' once they run out.
 */
export class ScriptedPlayer implements MediaPlayer {
  currentTime = 0;
  duration = 3600;
  bufferedPosition = 0;
  playing = false;
  prepared = false;
  buffering = false;
  hasError = false;
  aspectRatio = 16 / 9;
  rate = 1;
  released = false;
  private listeners = new Set<() => void>();

  constructor(
    readonly url: string,
    readonly options: PlayerOptions,
    private readonly outcome: 'ok' | 'fail',
  ) {}

  async prepare(): Promise<void> {
    await Promise.resolve();
    if (this.outcome === 'fail') throw new Error('cannot prepare');
    this.prepared = true;
  }
  play(): void {
    this.playing = true;
  }
  pause(): void {
    this.playing = false;
  }
  seekTo(seconds: number): void {
    this.currentTime = seconds;
  }
  setRate(rate: number): void {
    this.rate = rate;
  }
  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  release(): void {
    this.released = true;
  }

  /** The stream breaks at `at` seconds; every listener hears it. */
  breakAt(at: number): void {
    this.currentTime = at;
    this.hasError = true;
    for (const l of [...this.listeners]) l();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

export function scriptedFactory(outcomes: ('ok' | 'fail')[]) {
  const made: ScriptedPlayer[] = [];
  const create = (url: string, options: PlayerOptions) => {
    const player = new ScriptedPlayer(url, options, outcomes.shift() ?? 'ok');
    made.push(player);
    return player;
  };
  return { create, made };
}
