/*
 * Connects pending links, app lifecycle changes and foreground pushes to the session and to the
 * functions that open screens. start() queues work for the first frame and registers listeners,
 * collecting their undo functions in a list that dispose() runs. A shared alive flag makes queued
 * frames, link events and pushes that arrive after dispose() do nothing.
 */
import type { LifecycleChange } from '@/platform/appLifecycle';

export interface HomeShellDeps {
  session: { refreshUnread(): Promise<void>; bumpReload(): void; startLive(): void; stopLive(): void };
  links: {
    takePendingShare(): string | null;
    takePendingInvite(): string | null;
    addListener(listener: () => void): () => void;
  };
  push: { onForeground: ((title: string, body: string) => void) | null };
  observeLifecycle(onChange: (change: LifecycleChange) => void): () => void;
  afterFirstFrame(action: () => void): void;
  delay(ms: number, action: () => void): () => void;
  openSharedContent(token: string): void;
  openJoinChurch(code: string): void;
  guideAutoStart(): void;
  snack: { hasHost: boolean; show(text: string, options: { durationMs: number; floating: boolean }): void };
}

/** The home shell's work outside rendering: links, lifecycle, live counts and push banners. */
export class HomeShellController {
  private alive = false;
  private cleanups: (() => void)[] = [];
  /**
   * Kept as one function for the controller's lifetime, so that dispose() can tell by identity
   * whether the installed hook is its own.
   */
  private readonly foregroundHook = (title: string, body: string) => this.onForeground(title, body);

  constructor(private readonly deps: HomeShellDeps) {}

  start(): void {
    const { deps } = this;
    this.alive = true;
    deps.afterFirstFrame(() => this.handleLinks());
    this.cleanups.push(deps.links.addListener(() => this.handleLinks()));
    this.cleanups.push(deps.observeLifecycle((change) => this.onLifecycle(change)));
    deps.afterFirstFrame(() => {
      if (this.alive) deps.session.startLive();
    });
    deps.afterFirstFrame(() => {
      // Without this check, a frame that runs after dispose() would start a timer and add its
      // cleanup to a list already emptied.
      if (!this.alive) return;
      this.cleanups.push(
        deps.delay(2000, () => {
          if (this.alive) deps.guideAutoStart();
        }),
      );
    });
    deps.push.onForeground = this.foregroundHook;
  }

  dispose(): void {
    this.alive = false;
    // splice(0) empties the list as it hands it over, so a second dispose() does not run a cleanup
    // twice.
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    // Clears the hook only if it is still this controller's, leaving one installed since by
    // another in place.
    if (this.deps.push.onForeground === this.foregroundHook) this.deps.push.onForeground = null;
    this.deps.session.stopLive();
  }

  /** Opens at most one pending link: shared content first, an invitation only when none. */
  handleLinks(): void {
    if (!this.alive) return;
    const share = this.deps.links.takePendingShare();
    if (share !== null) {
      this.deps.openSharedContent(share);
      // Returning here leaves an invitation untaken, so the next link notification can still open
      // it.
      return;
    }
    const invite = this.deps.links.takePendingInvite();
    if (invite !== null) this.deps.openJoinChurch(invite);
  }

  private onLifecycle(change: LifecycleChange): void {
    const { session } = this.deps;
    if (change === 'resumed') {
      void session.refreshUnread();
      session.bumpReload();
      session.startLive();
    } else if (change === 'paused') {
      session.stopLive();
    }
  }

  private onForeground(title: string, body: string): void {
    if (!this.alive) return;
    // Comes before the host check, so the unread count is refreshed even when no banner can be
    // shown.
    void this.deps.session.refreshUnread();
    if (!this.deps.snack.hasHost) return;
    const text = body === '' ? title : `${title} · ${body}`;
    this.deps.snack.show(text, { durationMs: 6000, floating: true });
  }
}
