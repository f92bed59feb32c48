/*
 * Mounts ChurchesTab with its real controller over faked dependencies and checks what the user
 * sees and which routes get called. The show helper scripts the server's answers as queues, mounts
 * the tab and waits for the first load, so a test starts from a settled screen. Each fetch takes
 * the next answer, which means the order of a test's answers is the order of its loads.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { LocaleScope } from '@/core/localeContext';
import { Notifier } from '@/core/notifier';
import type { ChurchSummary, MyJoinRequest } from '@/core/service/records';
import { fixedLocale } from '@/kit/gallery/galleryLocales';
import { ChurchesTab } from './ChurchesScreen';

/**
 * Extends the real Notifier, so that listeners can subscribe to it; the profile given to the
 * constructor decides the user's platform role.
 */
class FakeSession extends Notifier {
  reloadTick = 0;
  adminTodo = 0;
  loadMe = async () => undefined;
  constructor(public me: Record<string, unknown>) {
    super();
  }
}

async function show({
  answers,
  requests = [],
  role = 'user',
  unread = 0,
}: {
  /**
   * One entry for each fetch of the churches, the first load included. 'fail' makes that fetch
   * reject; once the entries run out, a fetch finds no churches.
   */
  answers: (ChurchSummary[] | 'fail')[];
  /** The answers of the join requests' fetches, one each; none left: no requests. */
  requests?: MyJoinRequest[][];
  role?: string;
  unread?: number;
}) {
  const locale = fixedLocale('en');
  const session = new FakeSession({ platform_role: role });
  // join resolves at once, as if the user had already come back from that screen; create resolves
  // to false, the answer for a church that was not created.
  const routes = {
    feed: jest.fn(),
    join: jest.fn(async () => undefined),
    create: jest.fn(async () => false),
    notifications: jest.fn(async () => undefined),
    superAdmin: jest.fn(async () => undefined),
  };
  // Copied because shift() empties the queue, and the test's own array should stay whole.
  const queue = [...answers];
  const requestQueue = [...requests];
  // Used for the first render and for the rerender, so only the unread count differs. The new deps
  // function of a rerender is not called, which keeps the controller and its queues.
  const view = (n: number) => (
    <LocaleScope locale={locale}>
      <ChurchesTab
        locale={locale}
        unread={n}
        deps={() => ({
          session,
          mine: async () => {
            // Taken off the queue before the check, so a failure uses up its entry and a retry
            // gets the one after it.
            const next = queue.shift() ?? [];
            if (next === 'fail') throw new Error('down');
            return next;
          },
          joinRequests: async () => requestQueue.shift() ?? [],
          adminTodo: async () => 6,
          errorText: () => 'Can’t reach the server — check your connection',
          // Runs the action straight away, so no test has to wait for an animation frame.
          afterFrame: (action) => action(),
          routes,
        })}
      />
    </LocaleScope>
  );
  const rendered = render(view(unread));
  // Lets the promises of the first load settle and their updates draw before the test looks at the
  // screen.
  await act(async () => undefined);
  return { routes, rerender: (n: number) => rendered.rerender(view(n)) };
}

describe('the churches tab as drawn', () => {
  it('shows the error view, not the onboarding page, when the first load fails; the retry recovers', async () => {
    // The first load fails and the retry gets the empty list, so the same empty slot shows the
    // error first and the onboarding page afterwards.
    await show({ answers: ['fail', []] });
    expect(screen.getByTestId('error-view')).toBeTruthy();
    expect(screen.queryByTestId('churches-onboarding')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('error-retry')));
    expect(screen.getByTestId('churches-onboarding')).toBeTruthy();
  });

  it('leads a user without churches to the join and create screens', async () => {
    const { routes } = await show({ answers: [[]] });
    await act(async () => fireEvent.press(screen.getByTestId('path-member')));
    await act(async () => fireEvent.press(screen.getByTestId('path-pastor')));
    expect([routes.join.mock.calls.length, routes.create.mock.calls.length]).toEqual([1, 1]);
  });

  it('shows a request to join once it is sent, above the onboarding page, and nothing to tap on it', async () => {
    const waiting: MyJoinRequest = { id: 'c9', name: 'Living Water Church', city: 'Toronto' };
    // Two rounds of answers: the first load finds no request, and the reload after the join route
    // resolves finds c9. Without that reload the card would not appear.
    await show({ answers: [[], []], requests: [[], [waiting]] });
    expect(screen.queryByTestId('join-requests')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('path-member')));
    const request = within(screen.getByTestId('join-request-c9'));
    expect(request.getByText('Living Water Church')).toBeTruthy();
    expect(request.getByText('Toronto')).toBeTruthy();
    expect(request.getByTestId('join-request-state')).toHaveTextContent('Pending');
    expect(screen.getByTestId('join-requests')).toHaveTextContent(
      /Your requests to join.*Your request has been sent\. The church admin will review it soon\./,
    );
    expect(screen.getByTestId('churches-onboarding')).toBeTruthy();
    // A Pressable puts onClick on its host view, so undefined shows that the card is a plain view.
    expect(screen.getByTestId('join-request-c9').props.onClick).toBeUndefined();
  });

  it('draws each card with its role, its waiting work and its state, and opens the feed on a tap', async () => {
    // Without a status the church counts as active. Its 120 lies above the badge's limit of 99, so
    // the line says 120 while the badge says 99+.
    const church: ChurchSummary = {
      id: 'c1',
      name: 'Living Water Church',
      my_role: 'church_admin',
      pending_members: 120,
    };
    const { routes } = await show({
      answers: [[church, { id: 'c2', name: 'Hope Chapel', my_role: 'member', status: 'pending' }]],
    });
    const first = within(screen.getByTestId('church-card-c1'));
    expect(first.getByText('Admin')).toBeTruthy();
    expect(first.getByText('120 waiting for you')).toBeTruthy();
    // The badge repeats the count that the line before it reads out.
    expect(first.getByText('99+', { includeHiddenElements: true })).toBeTruthy();
    // A plain member gets no role seal, and a record without pending counts adds up to 0, so only
    // the state seal is left.
    const second = within(screen.getByTestId('church-card-c2'));
    expect(second.queryByTestId('church-card-role')).toBeNull();
    expect(second.queryByTestId('church-card-waiting')).toBeNull();
    expect(second.getByText('Pending')).toBeTruthy();
    fireEvent.press(screen.getByTestId('church-card-c1'));
    expect(routes.feed).toHaveBeenCalledWith(church);
  });

  it.each([
    { role: 'super_admin', verify: true },
    { role: 'user', verify: false },
  ])('offers the verify button to a $role: $verify', async ({ role, verify }) => {
    await show({ answers: [[]], role });
    // queryByTestId gives null for a missing button where getByTestId would throw, so one line
    // covers both roles.
    expect(screen.queryByTestId('verify-churches') !== null).toBe(verify);
    if (verify) expect(screen.getByTestId('verify-churches-badge')).toHaveTextContent('6');
  });

  it('carries the unread count on the bell and follows it', async () => {
    const { rerender } = await show({ answers: [[]], unread: 0 });
    expect(screen.queryByTestId('bell-badge')).toBeNull();
    // Comparing with toBe checks that the label sits on the bell itself, not on something inside
    // it.
    expect(screen.getByLabelText('Notifications')).toBe(screen.getByTestId('bell'));
    rerender(3);
    expect(screen.getByTestId('bell-badge')).toHaveTextContent('3');
    // Its name holds the count it shows.
    expect(screen.getByLabelText('Notifications 3')).toBe(screen.getByTestId('bell'));
  });
});
