/*
 * Runs the tab bar and the administration view with the real controller and API client against a
 * loopback service, and checks what is on screen and which request bodies arrived. A test first
 * registers its lists with answer(), then calls show(), which renders, starts the controller and
 * waits for the first load; presses and settle() follow, and the recorded requests are read last.
 * The service is made anew for each test, while the dialogs sit in the shared rootDialogs and are
 * therefore dismissed after each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { ApiClient } from '@/core/apiClient';
import { LocaleScope } from '@/core/localeContext';
import { Notifier } from '@/core/notifier';
import type { JoinRequest, Member, PendingSubmission } from '@/core/service/records';
import { LoopbackService, memoryTokens } from '@/core/testing/loopbackService';
import { holdAnswer } from '@/core/testing/loopbackSession';
import { DialogHost, rootDialogs } from '@/kit';
import { fixedLocale } from '@/kit/gallery/galleryLocales';
import { ChurchAdminController } from './adminController';
import { adminDeps } from './ChurchAdminScreen';
import { AdminTabBar, ChurchAdminView } from './ChurchAdminView';

// The sibling pieces of the screen draw a marker here; they are tested on their own.
jest.mock('./InviteTab', () => {
  // Jest lifts this factory above the imports, so it fetches Text itself instead of relying on an
  // imported one.
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { InviteTab: () => <MockText testID="invite-tab">invite</MockText> };
});
jest.mock('./TagsTab', () => ({ TagsTab: () => null }));
jest.mock('./GovernanceZone', () => ({ GovernanceZone: () => null }));
jest.mock('./PostingModeCard', () => ({ PostingModeCard: () => null }));
jest.mock('./PendingActionBanner', () => ({ PendingActionBanner: () => null }));

/**
 * What the controller is started with in place of a signed-in session. The tick stays 0 in these
 * tests, so the reloads they see come from the controller's own actions.
 */
class FakeSession extends Notifier {
  reloadTick = 0;
}

/**
 * Has to agree with the church id that show() passes, or no request finds its answer.
 */
const BASE = '/api/v1/churches/c1';
let service: LoopbackService;

/**
 * Answers everything the first load asks for, with an empty list for whatever is left out. A new
 * request in that load needs a line here too, since one failed answer can put the error view on
 * the tabs.
 */
function answer(lists: {
  pending?: JoinRequest[];
  submissions?: PendingSubmission[];
  members?: Member[];
  reports?: unknown[];
  posting?: string;
}) {
  service
    .on(`GET ${BASE}/members/pending`, { body: lists.pending ?? [] })
    .on(`GET ${BASE}/submissions/pending`, { body: lists.submissions ?? [] })
    .on(`GET ${BASE}/members`, { body: lists.members ?? [] })
    .on(`GET ${BASE}/reports`, { body: lists.reports ?? [] })
    .on(`GET ${BASE}/invitations`, { body: [] })
    .on(`GET ${BASE}/tags`, { body: [] })
    .on(`GET ${BASE}`, { body: { id: 'c1', member_posting: lists.posting } })
    .on(`GET ${BASE}/pending-action`, { body: null });
}

beforeEach(async () => {
  service = await new LoopbackService().start();
  // Only these ids have an answer for a review or a change of role; a test that acts on another
  // one must register its own.
  service
    .on(`POST ${BASE}/members/r1/review`, { body: {} })
    .on(`POST ${BASE}/members/m2/role`, { body: {} })
    .on(`POST ${BASE}/submissions/s1/review`, { body: {} });
});
afterEach(async () => {
  act(() => {
    // Reads current afresh after each dismissal, so that stacked dialogs are all closed.
    while (rootDialogs.current) rootDialogs.dismiss(rootDialogs.current.id);
  });
  await service.stop();
});

/** Settles once the service has answered everything asked so far. */
async function settle(): Promise<void> {
  // Twenty rounds of 5 ms come to about 100 ms. Each round has its own act, so the renders caused
  // by one answer are done before the next round, and follow-up requests get time to be answered
  // as well.
  for (let i = 0; i < 20; i += 1) await act(() => new Promise((r) => setTimeout(r, 5)));
}

async function show(myRole: string, tab = 0) {
  const locale = fixedLocale('en');
  const api = new ApiClient({ baseURL: service.url, tokens: memoryTokens() });
  // Built through the screen's own adminDeps, so the confirmations, reason dialogs and error texts
  // are the real ones; only opening a content does nothing.
  const controller = new ChurchAdminController(
    adminDeps({ transport: api.transport, churchId: 'c1', locale, openContent: async () => undefined }),
    tab,
  );
  const ctx = {
    c: controller,
    locale,
    churchId: 'c1',
    churchName: 'Grace',
    myRole,
    isAdmin: myRole === 'church_admin',
  };
  render(
    <LocaleScope locale={locale}>
      <AdminTabBar ctx={ctx} />
      <ChurchAdminView ctx={ctx} />
      <DialogHost />
    </LocaleScope>,
  );
  // Started after rendering, the order the screen has too, so the view is mounted while the first
  // load runs.
  controller.start(new FakeSession());
  await settle();
  return controller;
}

/**
 * getByTestId throws when nothing has that id, so a press also checks that the control is there.
 */
const press = (id: string) => act(() => fireEvent.press(screen.getByTestId(id)));

/**
 * Two administrators, so the test can show that neither gets controls, even with another one
 * present. Four entries also stay below the six at which the search field appears.
 */
const MEMBERS: Member[] = [
  { id: 'm1', real_name: 'Grace', role: 'church_admin' },
  { id: 'm2', real_name: 'John', role: 'member' },
  { id: 'm3', real_name: 'Paul', role: 'pastor' },
  { id: 'm4', real_name: 'Anna', role: 'church_admin' },
];

describe('the members tab', () => {
  it.each([
    ['church_admin', { m1: [], m2: ['make-pastor', 'remove'], m3: ['revoke-pastor', 'remove'], m4: [] }],
    ['pastor', { m1: [], m2: [], m3: [], m4: [] }],
  ])('offers a %s these controls per member', async (role, expected) => {
    answer({ members: MEMBERS });
    await show(role);
    const controls = ['make-pastor', 'revoke-pastor', 'remove'];
    // Maps each member id to the controls found, in the order of the controls list; the expected
    // lists must keep that order, since toEqual compares arrays by position.
    const seen = Object.fromEntries(
      MEMBERS.map((m) => [
        m.id,
        controls.filter((k) => screen.queryByTestId(`member-${m.id}-${k}`) !== null),
      ]),
    );
    expect(seen).toEqual(expected);
    expect(within(screen.getByTestId('member-m4')).getByText('Admin')).toBeTruthy();
  });

  it('makes a member a pastor without asking, then reloads', async () => {
    answer({ members: MEMBERS });
    await show('church_admin');
    // The first load has already asked for the members, so the reload is measured as one request
    // more than this count.
    const loadsBefore = service.requests(`GET ${BASE}/members`).length;
    await press('member-m2-make-pastor');
    await settle();
    expect(service.requests(`POST ${BASE}/members/m2/role`).map((r) => r.body)).toEqual([{ role: 'pastor' }]);
    expect(service.requests(`GET ${BASE}/members`).length).toBe(loadsBefore + 1);
  });

  // The two sides of the limit: five members have no search field, six do.
  it.each([
    [5, false],
    [6, true],
  ])('%i members: search field shown %p', async (n, shown) => {
    answer({ members: Array.from({ length: n }, (_, i) => ({ id: `x${i}`, display_name: `Person ${i}` })) });
    await show('church_admin');
    expect(screen.queryByTestId('member-search') !== null).toBe(shown);
  });

  it('finds a name in any case, and says so when nothing matches', async () => {
    // Four members and two more make six, just enough for the search field to be there.
    answer({
      members: [...MEMBERS, { id: 'm5', display_name: 'RuthC' }, { id: 'm6', real_name: 'Mary' }],
    });
    await show('church_admin');
    // Typed in lower case, it has to find the display name RuthC, while John drops out of the
    // list.
    fireEvent.changeText(screen.getByTestId('member-search'), 'ruthc');
    expect(screen.getByTestId('member-m5')).toBeTruthy();
    expect(screen.queryByTestId('member-m2')).toBeNull();
    fireEvent.changeText(screen.getByTestId('member-search'), 'zzz');
    expect(screen.getByText('Church not found')).toBeTruthy();
    await press('member-search-clear');
    expect(screen.getByTestId('member-m6')).toBeTruthy();
  });
});

describe('the pending tab', () => {
  const invited = (n: number): JoinRequest[] =>
    Array.from({ length: n }, (_, i) => ({ id: `i${i}`, real_name: `Guest ${i}`, via_invite: true }));

  // The two sides of the limit for the bulk button. Ruth has no via_invite and is not counted: in
  // the second row four requests wait, yet the label says 3.
  it.each([
    [2, null],
    [3, 'Approve all 3 invited'],
  ])('%i invited requests: bulk button %p', async (n, label) => {
    answer({ pending: [...invited(n), { id: 'r1', real_name: 'Ruth' }] });
    await show('pastor', 1);
    const bulk = screen.queryByTestId('approve-all-invited');
    // Null stands for no button, so one comparison serves both rows. The label must be rendered as
    // a single string, because children made of several pieces would be an array and fail toBe.
    expect(bulk === null ? null : within(bulk).getByText(/Approve all/).props.children).toBe(label);
  });

  // With an empty chip id no preset is pressed, and the body then has no reason key at all rather
  // than an empty string.
  it.each([
    ['an empty reason', '', { decision: 'reject' }],
    ['a preset', 'reason-chip-1', { decision: 'reject', reason: 'Not taking new members' }],
  ])('rejects with %s', async (_, chip, sent) => {
    answer({
      pending: [{ id: 'r1', real_name: 'Ruth', display_name: 'ruthie', apply_note: 'From Toronto' }],
    });
    await show('pastor', 1);
    expect(screen.getByText('ruthie')).toBeTruthy();
    await press('request-r1-reject');
    if (chip) await press(chip);
    await press('reason-dialog-confirm');
    await settle();
    expect(service.requests(`POST ${BASE}/members/r1/review`).map((r) => r.body)).toEqual([sent]);
  });

  it('sends nothing when the reason dialog is cancelled', async () => {
    answer({ pending: [{ id: 'r1', real_name: 'Ruth' }] });
    await show('pastor', 1);
    await press('request-r1-reject');
    // Cancelling must stay distinct from confirming without a reason: neither has a text, but only
    // the confirmation sends the rejection.
    await press('reason-dialog-cancel');
    await settle();
    expect(service.requests(`POST ${BASE}/members/r1/review`)).toHaveLength(0);
  });
});

describe('the posts tab', () => {
  // Only direct posting brings the longer notice; a church set to review and one without the
  // setting read the same.
  it.each([
    ['direct', 'Members can now post directly. Only submissions made before the change appear here.'],
    ['review', 'Nothing pending'],
    [undefined, 'Nothing pending'],
  ])('with posting %p and nothing waiting says "%s"', async (posting, text) => {
    answer({ posting });
    await show('church_admin', 2);
    expect(screen.getByTestId('admin-empty').props.children).toBe(text);
  });

  it('sends the chosen note, as edited after the chip, with a revision request', async () => {
    answer({ submissions: [{ id: 's1', author_name: 'Mary', draft: { title: 'My testimony' } }] });
    await show('church_admin', 2);
    await press('submission-s1-revision');
    await press('review-chip-1');
    expect(screen.getByTestId('review-chip-1')).toBeChecked();
    fireEvent.changeText(
      screen.getByTestId('review-reason-field-input'),
      'Please add scripture reference: John 3',
    );
    // Editing the text does not clear the chip, so a checked chip does not mean that its preset is
    // what goes out; the request carries the text of the field at confirmation.
    expect(screen.getByTestId('review-chip-1')).toBeChecked();
    await press('review-reason-dialog-confirm');
    await settle();
    expect(service.requests(`POST ${BASE}/submissions/s1/review`).map((r) => r.body)).toEqual([
      { decision: 'revision_requested', reason: 'Please add scripture reference: John 3' },
    ]);
  });
});

describe('the tab strip and the loading states', () => {
  it('counts the waiting work on its tabs', async () => {
    answer({
      pending: [{ id: 'r1' }, { id: 'r2' }],
      submissions: [{ id: 's1' }],
      reports: [],
    });
    await show('church_admin');
    expect(screen.getByTestId('admin-tab-pending-count')).toBeTruthy();
    expect(within(screen.getByTestId('admin-tab-pending')).getByText('2')).toBeTruthy();
    expect(within(screen.getByTestId('admin-tab-posts')).getByText('1')).toBeTruthy();
    // An empty list gives no badge at all, not one that reads 0.
    expect(screen.queryByTestId('admin-tab-reports-count')).toBeNull();
  });

  it('holds its six tabs in one tab list, the shown one selected', async () => {
    answer({});
    await show('church_admin', 2);
    const tabs = within(screen.getByTestId('admin-tabs')).getAllByRole('tab');
    expect(screen.getByTestId('admin-tabs').props.accessibilityRole).toBe('tablist');
    // Tabs are numbered from 0, so opening with 2 selects the third entry.
    expect(tabs.map((t) => t.props.accessibilityState.selected)).toEqual([
      false,
      false,
      true,
      false,
      false,
      false,
    ]);
    await press('admin-tab-tags');
    expect(screen.getByTestId('admin-tab-tags').props.accessibilityState.selected).toBe(true);
  });

  it('shows the invite tab during the first load, and a progress ring on the other tabs', async () => {
    answer({});
    // Held before show() starts the load. The other answers come in, but the load as a whole stays
    // unfinished while this one is missing.
    const tags = holdAnswer(service, `GET ${BASE}/tags`);
    const c = await show('church_admin', 4);
    // Makes sure the request has reached the service, so that the load is known to be under way
    // when the screen is looked at.
    await tags.arrived;
    expect(screen.getByTestId('invite-tab')).toBeTruthy();
    act(() => c.setTab(3));
    expect(screen.getByTestId('admin-progress')).toBeTruthy();
    tags.answer({ body: [] });
    await settle();
    expect(screen.getByTestId('admin-empty').props.children).toBe('Nothing pending');
  });

  it('shows the invite tab after a failed load, and the error view on the other tabs', async () => {
    answer({});
    // Registered after answer() so that it takes the place of the empty tag list. This single
    // failure is enough to fail the load for the members tab too, although the members themselves
    // were answered.
    service.on(`GET ${BASE}/tags`, { status: 500, body: { detail: 'boom' } });
    const c = await show('church_admin', 4);
    expect(screen.getByTestId('invite-tab')).toBeTruthy();
    // Switched on the controller directly, without a press; act lets the view draw the new tab
    // before the next check.
    act(() => c.setTab(0));
    expect(screen.getByTestId('error-view')).toBeTruthy();
  });
});
