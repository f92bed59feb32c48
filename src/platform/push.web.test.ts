/*
 * Drives the browser's messaging service through a fake browser environment and a scripted feed.
 * Registering a transport and token sends the first poll, which only learns where the outbox ends;
 * later polls ask for what came after that point and hand messages on. Each further poll waits in
 * a list of timers until a test runs it, so no test waits for real polling time. The remaining
 * tests cover refused polls, sign-out, the token and the permission.
 */
import { createWebMessaging, FEED_POLL_MS, type WebPushEnv } from './push.web';
import type { IncomingPush } from './push.types';

type Notice = {
  title: string;
  options?: { body?: string; tag?: string };
  onclick: ((e: Event) => void) | null;
  closed: boolean;
};

/**
 * The env object stays changeable after the port is built: a test can hide the page or alter the
 * permission halfway, and the port sees it on its next look.
 */
function fakeEnv(permission = 'granted') {
  const notices: Notice[] = [];
  const timers: (() => void)[] = [];
  const env = {
    visible: true,
    focused: 0,
    permission,
  };
  class FakeNotification {
    /**
     * A getter rather than a fixed value, so a later change to env.permission is seen here too.
     */
    static get permission() {
      return env.permission;
    }
    static requestPermission = jest.fn(async () => env.permission);
    onclick: ((e: Event) => void) | null = null;
    closed = false;
    constructor(
      readonly title: string,
      readonly options?: { body?: string; tag?: string },
    ) {
      notices.push(this);
    }
    close() {
      this.closed = true;
    }
  }
  const port: WebPushEnv = {
    Notification: FakeNotification,
    visible: () => env.visible,
    focus: () => void (env.focused += 1),
    // Queues the action instead of timing it. The returned cancel function does nothing, so a
    // cancelled action stays in the list and can still be run.
    setTimer: (action) => {
      timers.push(action);
      return () => undefined;
    },
    randomHex: () => 'ab'.repeat(24),
    log: jest.fn(),
  };
  return { env, port, notices, timers };
}

/** A transport answering the feed from a list of answers (or failures), one per poll. */
function feedTransport(answers: ({ end: number; messages: unknown[] } | { status: number })[]) {
  // The params of each request in order, which show the position a poll asked from.
  const asked: unknown[] = [];
  const get = jest.fn(async (_path: string, config: { params: unknown }) => {
    asked.push(config.params);
    const answer = answers.shift() ?? { end: 0, messages: [] };
    // The status sits under response on the thrown error, which is where the code under test can
    // tell one refusal from another.
    if ('status' in answer)
      throw Object.assign(new Error('refused'), { response: { status: answer.status } });
    return { data: answer };
  });
  return { http: { get } as never, asked, get };
}

/**
 * The id also goes into notification_id, so row 9 is expected to give a notification tagged n9.
 */
const row = (id: number, title: string, body = '') => ({
  id,
  title,
  body,
  data: { type: 'member_pending', notification_id: `n${id}` },
});
/**
 * A zero timeout runs after the pending promise callbacks, so a poll's whole chain of awaits has
 * settled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Runs the oldest waiting timer, if there is one, and lets the poll it starts finish.
 */
async function poll(timers: (() => void)[]) {
  timers.shift()?.();
  await flush();
}

describe('the browser’s messaging service', () => {
  it('starts where the outbox ends, then hands on new messages: the banner in front, a notification behind', async () => {
    const { env, port, notices, timers } = fakeEnv();
    const messaging = createWebMessaging(port);
    const foreground: IncomingPush[] = [];
    const opened: IncomingPush[] = [];
    messaging.onForegroundMessage((m) => foreground.push(m));
    messaging.onOpenedApp((m) => opened.push(m));
    const { http, asked } = feedTransport([
      { end: 7, messages: [row(7, 'Old message')] },
      { end: 8, messages: [row(8, 'New join request', 'Ruth asked to join')] },
      { end: 9, messages: [row(9, 'Church verified')] },
    ]);
    messaging.registered(http, 'web-token');
    await flush();
    expect(asked).toEqual([{ token: 'web-token' }]);
    // Message 7 was in the outbox before registration, so it is passed over; its end value, 7,
    // becomes the after of the next request.
    expect(foreground).toEqual([]);

    await poll(timers);
    expect(asked[1]).toEqual({ token: 'web-token', after: 7 });
    expect(foreground).toEqual([
      {
        title: 'New join request',
        body: 'Ruth asked to join',
        data: { type: 'member_pending', notification_id: 'n8' },
      },
    ]);

    // Hiding the page changes the route: message 9 becomes a system notification, and the
    // foreground list stays at one.
    env.visible = false;
    await poll(timers);
    expect(asked[2]).toEqual({ token: 'web-token', after: 8 });
    expect(foreground).toHaveLength(1);
    expect(notices.map((n) => [n.title, n.options?.tag])).toEqual([['Church verified', 'n9']]);
    // The click must focus the page, close the notification and report the message as opened.
    notices[0]!.onclick?.(new Event('click'));
    expect([env.focused, notices[0]!.closed]).toEqual([1, true]);
    expect(opened.map((m) => m.title)).toEqual(['Church verified']);
  });

  it('shows a message behind the page as the banner when notifications are not allowed', async () => {
    // The browser's value for a permission nobody has decided yet. With the page hidden and no
    // right to notify, the banner is the one way left to show the message.
    const { env, port, notices, timers } = fakeEnv('default');
    env.visible = false;
    const messaging = createWebMessaging(port);
    const foreground: IncomingPush[] = [];
    messaging.onForegroundMessage((m) => foreground.push(m));
    const { http } = feedTransport([
      { end: 1, messages: [] },
      { end: 2, messages: [row(2, 'Report resolved')] },
    ]);
    messaging.registered(http, 'web-token');
    await flush();
    await poll(timers);
    expect(notices).toEqual([]);
    expect(foreground.map((m) => m.title)).toEqual(['Report resolved']);
  });

  it.each([
    ['a service without the development outbox', 404, false],
    ['a page of another site', 403, false],
    ['a service that is restarting', 502, true],
  ])('with %s, asks again only if it may come back', async (_name, status, again) => {
    const { port, timers } = fakeEnv();
    const messaging = createWebMessaging(port);
    const { http } = feedTransport([{ status }]);
    messaging.registered(http, 'web-token');
    await flush();
    // A waiting timer means another poll is planned: one after 502, none after 404 or 403.
    expect(timers).toHaveLength(again ? 1 : 0);
  });

  it('stops at sign-out: a poll under way hands nothing on', async () => {
    const { port, timers } = fakeEnv();
    const messaging = createWebMessaging(port);
    const foreground: IncomingPush[] = [];
    messaging.onForegroundMessage((m) => foreground.push(m));
    const { http, get } = feedTransport([
      { end: 1, messages: [] },
      { end: 2, messages: [row(2, 'Late')] },
    ]);
    messaging.registered(http, 'web-token');
    await flush();
    messaging.registered(null, null);
    // The timer queued before sign-out still runs here, since cancelling is a no-op in this
    // environment. The request count staying at 1 shows that it asks for nothing.
    await poll(timers);
    expect(get).toHaveBeenCalledTimes(1);
    expect(foreground).toEqual([]);
    expect(FEED_POLL_MS).toBeGreaterThan(0);
  });

  it('keeps one token per browser and reads the permission from the browser', async () => {
    const { env, port } = fakeEnv('default');
    const messaging = createWebMessaging(port);
    const first = await messaging.token();
    expect(first).toBe(`web-${'ab'.repeat(24)}`);
    expect(await createWebMessaging(fakeEnv().port).token()).toBe(first);
    // The browser's "default" is reported as not_determined.
    expect(await messaging.permission()).toBe('not_determined');
    env.permission = 'denied';
    expect(await messaging.requestPermission()).toBe('denied');
  });
});
