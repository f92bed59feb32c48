/*
 * Drives the controller with fakes that write each session call and opened screen into one ordered
 * list of strings. setup() keeps the listeners the controller registers, so a test can fire link
 * and lifecycle events by hand, and it queues frame and timer work until runFrames() is called.
 * The tests then compare the list, or the snack mock, with what should have happened.
 */
import { HomeShellController, type HomeShellDeps } from './homeShellController';

function setup(pending: { share?: string[]; invite?: string[] } = {}) {
  const shares = [...(pending.share ?? [])];
  const invites = [...(pending.invite ?? [])];
  let linkListener: (() => void) | null = null;
  let lifecycle: ((change: 'resumed' | 'paused' | 'other') => void) | null = null;
  const frames: (() => void)[] = [];
  const calls: string[] = [];
  const deps: HomeShellDeps = {
    session: {
      refreshUnread: async () => void calls.push('refreshUnread'),
      bumpReload: () => void calls.push('bumpReload'),
      startLive: () => void calls.push('startLive'),
      stopLive: () => void calls.push('stopLive'),
    },
    links: {
      // Hands out one entry per call and null once empty, so taking a link uses it up.
      takePendingShare: () => shares.shift() ?? null,
      takePendingInvite: () => invites.shift() ?? null,
      addListener: (listener) => {
        linkListener = listener;
        return () => (linkListener = null);
      },
    },
    push: { onForeground: null },
    observeLifecycle: (onChange) => {
      lifecycle = onChange;
      return () => (lifecycle = null);
    },
    afterFirstFrame: (action) => void frames.push(action),
    // Timers join the frame queue and the wait is ignored, so no test needs a real or fake clock.
    // The returned cancel does nothing; the controller's own alive check has to stop late work.
    delay: (_ms, action) => {
      frames.push(action);
      return () => undefined;
    },
    openSharedContent: (token) => void calls.push(`share:${token}`),
    openJoinChurch: (code) => void calls.push(`join:${code}`),
    guideAutoStart: () => void calls.push('guide'),
    snack: { hasHost: true, show: jest.fn() },
  };
  const controller = new HomeShellController(deps);
  const runFrames = () => {
    // Runs until the queue is empty, including work added on the way: start() queues three
    // actions, the third calls delay, and the guide action that adds is run in the same loop.
    while (frames.length) frames.shift()?.();
  };
  return {
    controller,
    deps,
    calls,
    runFrames,
    linkEvent: () => linkListener?.(),
    lifecycle: (c: 'resumed' | 'paused' | 'other') => lifecycle?.(c),
  };
}

describe('HomeShellController', () => {
  it('opens a pending shared item first and the invitation at the next link notification', () => {
    const shell = setup({ share: ['s1'], invite: ['code7'] });
    shell.controller.start();
    shell.runFrames();
    // Only the share and join entries contain a colon, so the filter drops the session calls and
    // the guide.
    expect(shell.calls.filter((c) => c.includes(':'))).toEqual(['share:s1']);
    // The first pass took 's1' and returned before asking for an invitation, so 'code7' is still
    // pending for this event.
    shell.linkEvent();
    expect(shell.calls.filter((c) => c.includes(':'))).toEqual(['share:s1', 'join:code7']);
    expect(shell.calls).toContain('startLive');
    expect(shell.calls).toContain('guide');
  });

  it('refreshes, reloads once and reopens the stream on return; closes it in the background', () => {
    const shell = setup();
    shell.controller.start();
    // Emptied in place, because the fakes hold this same array. The frames are never run here, so
    // the startLive expected below can come only from the 'resumed' event.
    shell.calls.length = 0;
    shell.lifecycle('resumed');
    shell.lifecycle('other');
    shell.lifecycle('paused');
    // 'other' adds no entry: the first three come from 'resumed' and the last from 'paused'.
    expect(shell.calls).toEqual(['refreshUnread', 'bumpReload', 'startLive', 'stopLive']);
  });

  it.each([
    ['title alone when the body is empty', '', 'Joined'],
    ['title, separator and body', 'Grace Church', 'Joined · Grace Church'],
  ])('shows a foreground push as the %s', (_name, body, expected) => {
    const shell = setup();
    shell.controller.start();
    shell.deps.push.onForeground?.('Joined', body);
    expect(shell.deps.snack.show).toHaveBeenCalledWith(expected, { durationMs: 6000, floating: true });
    expect(shell.calls).toContain('refreshUnread');
  });

  it('lets go of everything when it goes away', () => {
    const shell = setup({ invite: ['late'] });
    shell.controller.start();
    shell.controller.dispose();
    // The frames queued by start() still run after dispose() and must do nothing, which leaves
    // dispose()'s own stopLive as the single entry.
    shell.runFrames();
    shell.linkEvent();
    expect(shell.deps.push.onForeground).toBeNull();
    expect(shell.calls).toEqual(['stopLive']);
  });
});
