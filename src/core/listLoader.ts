import { Notifier } from './notifier';

/** What a list screen watches to know that something elsewhere changed what it shows. */
export interface ReloadSignal {
  readonly reloadTick: number;
  subscribe(listener: () => void): () => void;
}

export interface ListLoaderDeps<T> {
  fetch: () => Promise<T[]>;
  /** The text shown for a failed load. */
  errorText: (error: unknown) => string;
  /** Runs an action after the current frame. */
  afterFrame: (action: () => void) => void;
  /** What a moved reload counter runs; `load` when not given. */
  onReload?: () => void;
}

/**
 * The loading convention of list screens: the records, a loading flag that only the first
 * load raises, the error of the last failed load, and a reload whenever the session's reload
 * counter moves. Every answer replaces the list when it arrives; nothing changes once the
 * screen is gone.
 */
export class ListLoader<T> extends Notifier {
  records: T[] = [];
  loading = true;
  firstLoad = true;
  error: string | null = null;

  private alive = true;
  private seenTick: number | null = null;
  private reloadQueued = false;
  private stopWatching: (() => void) | null = null;

  constructor(private readonly deps: ListLoaderDeps<T>) {
    super();
  }

  get isShown(): boolean {
    return this.alive;
  }

  /** Follows `signal` from its present value on; a change reloads once per frame at most. */
  watch(signal: ReloadSignal): void {
    this.stopWatching?.();
    this.seenTick = signal.reloadTick;
    this.stopWatching = signal.subscribe(() => this.noticeTick(signal.reloadTick));
  }

  noticeTick(tick: number): void {
    if (!this.alive || tick === this.seenTick) return;
    this.seenTick = tick;
    if (this.reloadQueued) return;
    this.reloadQueued = true;
    this.deps.afterFrame(() => {
      this.reloadQueued = false;
      if (!this.alive) return;
      (this.deps.onReload ?? (() => void this.load()))();
    });
  }

  async load(): Promise<void> {
    if (!this.alive) return;
    if (this.firstLoad && !this.loading) {
      this.loading = true;
      this.notify();
    }
    try {
      const answer = await this.deps.fetch();
      if (!this.alive) return;
      this.records = answer;
      this.error = null;
    } catch (error) {
      if (!this.alive) return;
      this.error = this.deps.errorText(error);
    }
    this.loading = false;
    this.firstLoad = false;
    this.notify();
  }

  dispose(): void {
    this.alive = false;
    this.stopWatching?.();
    this.stopWatching = null;
  }
}
