/*
 * Runs ChurchesController against a fake session, stubbed fetches and a frame queue that the tests
 * drain by hand. setup() wires these together, so a test can start the controller, bump the
 * session, release the queued frames and then count the calls. The cases cover the waiting total,
 * the join requests, the reloads after an opened screen closes, and the end of following after
 * disposal.
 */
import { Notifier } from '@/core/notifier';
import type { ChurchSummary, MyJoinRequest } from '@/core/service/records';
import { ChurchesController, type ChurchesRoutes } from './churchesController';

/**
 * bump() raises reloadTick before it notifies, so a listener that reads the counter during the
 * notification already sees the new number.
 */
class FakeSession extends Notifier {
  reloadTick = 0;
  adminTodo = 0;
  loadMe = jest.fn(async () => undefined);
  constructor(public me: Record<string, unknown> | null) {
    super();
  }
  bump(): void {
    this.reloadTick += 1;
    this.notify();
  }
}

function setup({
  role = 'user',
  todo = async () => 0,
  requests = async () => [],
  routes = {},
}: {
  role?: string;
  todo?: () => Promise<number>;
  requests?: () => Promise<MyJoinRequest[]>;
  routes?: Partial<ChurchesRoutes>;
} = {}) {
  const session = new FakeSession({ platform_role: role });
  // afterFrame only pushes its action here. A reload put off to the next frame therefore stays
  // queued until the test drains the array.
  const frames: (() => void)[] = [];
  const mine = jest.fn(async (): Promise<ChurchSummary[]> => [{ id: 'c1', name: 'Living Water' }]);
  const adminTodo = jest.fn(todo);
  const joinRequests = jest.fn(requests);
  const controller = new ChurchesController({
    session,
    mine,
    joinRequests,
    adminTodo,
    errorText: () => 'failed',
    afterFrame: (action) => frames.push(action),
    routes: {
      feed: jest.fn(),
      join: jest.fn(async () => undefined),
      create: jest.fn(async () => false),
      notifications: jest.fn(async () => undefined),
      superAdmin: jest.fn(async () => undefined),
      ...routes,
    },
  });
  // start() returns without waiting for its loads. A zero timeout fires after the promise
  // callbacks already lined up, which lets the stubbed fetches finish first.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { session, controller, mine, joinRequests, adminTodo, frames, settle };
}

describe('the churches tab', () => {
  // Takes the three paths that could ask for the total: start, a session reload and a manual
  // refresh. loadAdminTodo returns before fetching unless platform_role is exactly super_admin.
  it('never asks for the platform waiting total for a user who is not a super administrator', async () => {
    const { controller, adminTodo, session, frames, settle } = setup({ role: 'user' });
    controller.start();
    await settle();
    session.bump();
    // splice(0) empties the queue before the actions run, so an action queued meanwhile would wait
    // for the next drain.
    frames.splice(0).forEach((f) => f());
    await controller.refresh();
    expect(adminTodo).not.toHaveBeenCalled();
    expect(controller.isSuperAdmin).toBe(false);
  });

  // The badge is the larger of the two numbers: max(4, 6) gives 6 and max(9, 6) gives 9, so
  // neither source can lower it.
  it.each([
    { live: 4, fetched: 6, badge: 6 },
    { live: 9, fetched: 6, badge: 9 },
  ])('shows a verify badge of $badge when the session says $live and the fetch gave $fetched', async (c) => {
    const { controller, session, settle } = setup({ role: 'super_admin', todo: async () => c.fetched });
    session.adminTodo = c.live;
    controller.start();
    await settle();
    expect(controller.verifyBadge).toBe(c.badge);
  });

  it('keeps the last waiting total when a later fetch fails', async () => {
    let fail = false;
    const { controller, settle } = setup({
      role: 'super_admin',
      todo: async () => {
        if (fail) throw new Error('down');
        return 5;
      },
    });
    controller.start();
    await settle();
    fail = true;
    await controller.refresh();
    // The live count is 0 in this session, so the 5 can only be the total fetched by start() and
    // kept through the failure.
    expect(controller.verifyBadge).toBe(5);
  });

  it.each([
    { how: 'the back arrow', result: false, reloads: 0 },
    { how: 'the final button', result: true, reloads: 1 },
  ])('reloads $reloads time(s) after the create screen closes through $how', async ({ result, reloads }) => {
    const { controller, mine, settle } = setup({ routes: { create: async () => result } });
    controller.start();
    await settle();
    // Drops the call made by start(), so the count below covers only what openCreate does.
    mine.mockClear();
    await controller.openCreate();
    expect(mine).toHaveBeenCalledTimes(reloads);
  });

  it('reloads after the join screen, and refreshes the account before reloading after the bell', async () => {
    const { controller, mine, session, settle } = setup();
    controller.start();
    await settle();
    mine.mockClear();
    await controller.openJoin();
    expect(mine).toHaveBeenCalledTimes(1);
    await controller.openNotifications();
    expect(session.loadMe).toHaveBeenCalledTimes(1);
    expect(mine).toHaveBeenCalledTimes(2);
  });

  it('follows the waiting join requests: fetched with the list, kept when a later fetch fails', async () => {
    // Each request load takes one answer off the front: start() gets the empty list, openJoin gets
    // c9, and the reload after the bump fails.
    const answers: (MyJoinRequest[] | 'fail')[] = [[], [{ id: 'c9', name: 'Hope Chapel' }], 'fail'];
    const { controller, session, frames, settle } = setup({
      requests: async () => {
        const next = answers.shift() ?? [];
        if (next === 'fail') throw new Error('down');
        return next;
      },
    });
    controller.start();
    await settle();
    expect(controller.requests).toEqual([]);
    await controller.openJoin();
    expect(controller.requests.map((r) => r.id)).toEqual(['c9']);
    session.bump();
    frames.splice(0).forEach((f) => f());
    await settle();
    expect(controller.requests.map((r) => r.id)).toEqual(['c9']);
    // An empty queue proves that the failing third fetch really was made, so c9 was kept through a
    // failure and not for lack of a request.
    expect(answers).toEqual([]);
  });

  it('reloads the list and the total once when the reload counter moves twice before a frame', async () => {
    const { controller, mine, adminTodo, session, frames, settle } = setup({ role: 'super_admin' });
    controller.start();
    await settle();
    mine.mockClear();
    adminTodo.mockClear();
    // Both bumps come before any queued action runs, and together they may cost only one fetch of
    // the list and one of the total.
    session.bump();
    session.bump();
    frames.splice(0).forEach((f) => f());
    await settle();
    expect([mine.mock.calls.length, adminTodo.mock.calls.length]).toEqual([1, 1]);
  });

  it('stops following the session once disposed', async () => {
    const { controller, mine, session, frames, settle } = setup();
    controller.start();
    await settle();
    controller.dispose();
    mine.mockClear();
    session.bump();
    // Draining the queue gives a reload that was still waiting its chance to run, so the check on
    // mine covers that case as well.
    frames.splice(0).forEach((f) => f());
    expect(mine).not.toHaveBeenCalled();
    expect(frames).toHaveLength(0);
  });
});
