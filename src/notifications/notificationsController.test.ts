import { ApiClient } from '@/core/apiClient';
import { AuthProvider, TERMS_VERSION } from '@/core/session';
import { notifications } from '@/core/service/notifications';
import { lookup, tables } from '@/core/strings';
import { LoopbackService, memoryStore, memoryTokens } from '@/core/testing/loopbackService';
import { NotificationsController, type NotifDetail } from './notificationsController';
import { NotifTypeTable } from './notifTypes';

/**
 * The real shipped asset, so the expected titles and the platform scope come from the table the
 * app itself reads.
 */
const asset = require('../../assets/notification_types.json');
/**
 * `t` looks up the real English strings, while `tf` only echoes its key.
 */
const en = { lang: 'en', t: (k: string) => lookup(tables, 'en', k), tf: (k: string) => k };

/**
 * Polls every 5 ms and has no limit of its own: a condition that never holds ends with the test
 * runner's time-out.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

/**
 * Has no `read_at` at all, which counts as unread just as null does. The body comes from
 * `body_key` and `body_args`, and the church fields end up in the destination.
 */
const join = {
  id: 'n1',
  type: 'member_pending',
  created_at: '2026-01-01T00:00:00Z',
  data: {
    church_id: 'c1',
    church_name: 'Living Water',
    body_key: 'nbMemberPending',
    body_args: { who: 'Ruth' },
  },
};
/**
 * Unread through an explicit null. This type leads nowhere although it names a church.
 */
const handover = { id: 'n2', type: 'church_transfer_offered', read_at: null, data: { church_id: 'c1' } };
/**
 * Already read, with a literal `body` instead of a key, and a `content_id` that gives it a
 * destination.
 */
const read = {
  id: 'n3',
  type: 'new_content',
  read_at: '2026-01-01T01:00:00Z',
  data: { content_id: 'k1', body: 'Psalm 23' },
};

describe('NotificationsController', () => {
  let service: LoopbackService;
  let list: object[];
  beforeEach(async () => {
    // Set anew because a test may replace it. The list route below reads the variable at each
    // request, so a replaced list is what the next reload receives.
    list = [join, handover, read];
    service = await new LoopbackService().start();
    service
      .on('GET /api/v1/auth/me', () => ({
        body: { id: 'u1', terms_version: TERMS_VERSION, locale: 'en', unread: 2 },
      }))
      .on('GET /api/v1/notifications', () => ({ body: list }));
  });
  afterEach(() => service.stop());

  // Builds the session and a started controller. `handle` is the person's answer in the detail
  // dialog and defaults to true, "Handle it".
  async function setUp(answers: { handle?: boolean } = {}) {
    const session = new AuthProvider({
      api: new ApiClient({ baseURL: service.url, tokens: memoryTokens({ access_token: 'a' }) }),
      store: memoryStore(),
      push: { registerDevice: async () => undefined, unregisterDevice: async () => undefined },
      google: { signOut: async () => undefined },
      referral: { referralCode: null, clearReferral: () => undefined },
      // A live connection that reports nothing, so no test depends on events pushed by the
      // service.
      openLive: () => ({ close: () => undefined }),
    });
    // The profile answered here carries `unread: 2`, the count from which the bell assertions
    // start; it matches the two unread rows.
    await session.bootstrap();
    const shown: NotifDetail[] = [];
    const opened: unknown[] = [];
    const controller = new NotificationsController({
      session,
      list: () => notifications(session.api.transport),
      types: new NotifTypeTable(() => asset),
      texts: () => en,
      showDetail: async (detail) => {
        shown.push(detail);
        return answers.handle ?? true;
      },
      openDestination: async (destination) => void opened.push(destination),
      errorText: () => 'failed',
      afterFrame: (action) => setTimeout(action, 0),
      // Months count from zero in `Date.UTC`, so this is 3 February 2026, the stamp expected on
      // rows marked here.
      now: () => new Date(Date.UTC(2026, 1, 3)),
    });
    controller.start();
    // `start` does not wait for its load, so without this the rows could still be empty when a
    // test indexes them.
    await waitFor(() => !controller.list.loading);
    return { controller, session, shown, opened };
  }

  it('lowers the bell at once when an unread one is opened, and leads to its destination', async () => {
    let answer: (() => void) | null = null;
    // Holds the answer back until the test calls `answer`, which leaves time to look at the state
    // while the request is under way.
    service.on(
      'POST /api/v1/notifications/read',
      () => new Promise((resolve) => (answer = () => resolve({ body: {} }))),
    );
    const { controller, session, shown, opened } = await setUp();
    expect(controller.title(controller.rows[0]!)).toBe('New join request');
    expect(controller.body(controller.rows[0]!)).toBe('Ruth asked to join');

    // Not awaited yet: `open` waits for the mark to be answered before it shows the dialog, so
    // awaiting here would never end.
    const opening = controller.open(controller.rows[0]!);
    // `answer` is set once the request has reached the service, so the local mark has been made by
    // then.
    await waitFor(() => answer !== null);
    // Before the service has answered:
    expect(session.unread).toBe(1);
    expect(controller.rows[0]!.read_at).toBe('2026-02-03T00:00:00.000Z');
    expect(service.requests('POST /api/v1/notifications/read')[0]!.body).toEqual({ ids: ['n1'] });
    answer!();
    await opening;
    expect(shown).toEqual([
      {
        title: 'New join request',
        body: 'Ruth asked to join',
        reason: '',
        createdAt: '2026-01-01T00:00:00Z',
        canHandle: true,
      },
    ]);
    expect(opened).toEqual([{ kind: 'churchAdmin', churchId: 'c1', churchName: 'Living Water' }]);
  });

  it('sends nothing for a read one, and offers only "Got it" where it leads nowhere', async () => {
    service.on('POST /api/v1/notifications/read', { body: {} });
    const { controller, shown, opened } = await setUp({ handle: true });
    // `markOne` returns early for a row that has a `read_at`, so the one request expected below
    // comes from the second call, for `n2`.
    await controller.open(controller.rows[2]!);
    await controller.open(controller.rows[1]!);
    expect(service.requests('POST /api/v1/notifications/read').map((r) => r.body)).toEqual([{ ids: ['n2'] }]);
    expect(shown.map((d) => d.canHandle)).toEqual([true, false]);
    // The content opens; the hand-over, with no destination, opens nothing even when confirmed.
    expect(opened).toEqual([{ kind: 'content', contentId: 'k1' }]);
  });

  it('keeps a row read when a reload overtakes the mark', async () => {
    service.on('POST /api/v1/notifications/read', { status: 500, body: {} });
    const { controller } = await setUp({ handle: false });
    // The mark fails, yet the row keeps its local stamp; the list the service sends on reload
    // still has no `read_at` for it.
    await controller.open(controller.rows[0]!);
    await controller.reload();
    expect(controller.rows[0]!.read_at).not.toBeNull();
    // The record as sent lacks `read_at`, and undefined would pass the null check above. This line
    // is the one that notices a lost mark.
    expect(controller.rows[0]!.read_at).toBeDefined();
  });

  it('marks all read: the bell goes to 0, the list reloads and the button goes', async () => {
    // The service's own rows become read, so the reload after the mark brings the new state.
    service.on('POST /api/v1/notifications/read', () => {
      list = list.map((n) => ({ ...n, read_at: '2026-02-03T00:00:00Z' }));
      return { body: {} };
    });
    const { controller, session } = await setUp();
    expect([controller.hasUnread, controller.unreadCount]).toEqual([true, 2]);
    // Compared as "more than before" rather than as an exact number, since the controller also
    // reloads when the session's counts move.
    const before = service.requests('GET /api/v1/notifications').length;
    await controller.markAll();
    expect(session.unread).toBe(0);
    // An empty body means all of them: `markAll` passes null instead of a list of ids.
    expect(service.requests('POST /api/v1/notifications/read')[0]!.body).toEqual({});
    expect(service.requests('GET /api/v1/notifications').length).toBeGreaterThan(before);
    expect([controller.hasUnread, controller.unreadCount]).toEqual([false, 0]);
  });

  it('puts the rows back when marking all fails, and the bell comes back with the true count', async () => {
    service.on('POST /api/v1/notifications/read', { status: 500, body: {} });
    const { controller, session } = await setUp();
    // The failure removes the local stamps again, so `n1` and `n2` return to unread while `n3`
    // stays read by its own `read_at`. The profile route still answers 2, which the bell returns
    // to.
    await controller.markAll();
    expect(controller.hasUnread).toBe(true);
    expect(controller.rows.filter((n) => !n.read_at).map((n) => n.id)).toEqual(['n1', 'n2']);
    expect(session.unread).toBe(2);
  });

  it('shows a failed load as an error and keeps what it had', async () => {
    const { controller } = await setUp();
    // Registered after `setUp`, so the first load succeeds and only the reload fails, with three
    // rows already there to keep.
    service.on('GET /api/v1/notifications', { status: 500, body: {} });
    await controller.reload();
    expect(controller.list.error).toBe('failed');
    expect(controller.rows.map((n) => n.id)).toEqual(['n1', 'n2', 'n3']);
  });
});
