/*
 * Drives the Invite tab through its buttons and set-up dialog against a loopback service, then
 * checks the request bodies and what is drawn. Each test gets its service from serveEachTest and
 * mounts the tab with show, which adds the dialog and snack hosts and a fixed clock. The list of
 * invitations is a prop and reload is a mock, so a test that wants a new list on screen must
 * rerender with it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LocaleScope } from '@/core/localeContext';
import type { Invitation } from '@/core/service/records';
import { serveEachTest } from '@/core/testing/loopbackScreens';
import type { LoopbackService } from '@/core/testing/loopbackService';
import { DialogHost, SnackHost } from '@/kit';
import { fixedLocale } from '@/kit/gallery/galleryLocales';
import { registerAllGlyphs } from '@/kit/icons/Icon';
import { GLYPHS } from '@/kit/icons/glyphs';
import { InviteTab } from './InviteTab';

/**
 * Given to the tab as its now prop, so expiry comes out the same on whatever day the tests run.
 */
const NOW = Date.parse('2026-03-01T12:00:00Z');
const HOUR = 3_600_000;
/**
 * The key for both setting the answer and reading back the requests; its c1 has to match the
 * churchId in show.
 */
const PATH = 'POST /api/v1/churches/c1/invitations';

/**
 * Filled in through the callback below, so it may be read inside a test but not while the describe
 * block is being set up.
 */
let service: LoopbackService;
serveEachTest((started) => (service = started));

// Every glyph at hand from the start, as in the signed-in app.
registerAllGlyphs(GLYPHS);

/**
 * The default mock is made anew on each call, so counts don't carry over between tests. The
 * returned rerender repeats the same tree with another list, which keeps the tab mounted and its
 * current invitation in hand.
 */
function show(invitations: Invitation[], reload = jest.fn(async () => undefined)) {
  const locale = fixedLocale('en');
  const props = {
    churchId: 'c1',
    churchName: 'Grace',
    myRole: 'church_admin',
    isAdmin: true,
    reload,
    now: () => NOW,
  };
  const view = render(
    <LocaleScope locale={locale}>
      <InviteTab {...props} invitations={invitations} />
      <DialogHost />
      <SnackHost />
    </LocaleScope>,
  );
  const rerender = (next: Invitation[]) =>
    view.rerender(
      <LocaleScope locale={locale}>
        <InviteTab {...props} invitations={next} />
        <DialogHost />
        <SnackHost />
      </LocaleScope>,
    );
  return { reload, rerender };
}

/**
 * Callers await this so that the updates set off by the press are applied before they look at the
 * screen.
 */
const press = (id: string) => act(() => fireEvent.press(screen.getByTestId(id)));

describe('the Invite tab', () => {
  it('shows the tip first, then the link, the code and the status of the invitation made', async () => {
    // Thirty hours is a day and a quarter, and the status expected below says 2 days: a part day
    // counts as a whole one.
    const made = {
      token: 'AbC123',
      invite_url: 'https://link.example/j/AbC123',
      used_count: 0,
      max_uses: 1,
      expires_at: new Date(NOW + 30 * HOUR).toISOString(),
      created_at: new Date(NOW).toISOString(),
    };
    service.on(PATH, { body: made });
    const { reload, rerender } = show([]);
    expect(screen.getByText('Share the link with members to apply after installing the app')).toBeTruthy();
    expect(screen.getByText('No invites yet')).toBeTruthy();

    await press('invite-create');
    await press('invite-setup-dialog-confirm');
    await screen.findByTestId('invite-link-card');
    // The mock reload brings no data, so the test plays the parent and hands in the new list. The
    // cards are there already, from the answer to the request; the row further down needs this
    // list.
    rerender([made]);
    // The dialog was confirmed untouched, so these are its starting terms: one use and seven days.
    expect(service.requests(PATH)[0].body).toEqual({
      role_granted: 'member',
      max_uses: 1,
      expires_in_days: 7,
    });
    expect(reload).toHaveBeenCalled();
    expect(screen.getByTestId('invite-link-card-value').props.children).toBe(made.invite_url);
    expect(screen.getByTestId('invite-code-card-value').props.children).toBe('AbC123');
    expect(screen.getByText('0 / 1 used · expires in 2 days')).toBeTruthy();
    expect(screen.getByTestId('invite-row-AbC123')).toBeTruthy();
    expect(screen.queryByTestId('invite-create')).toBeNull();
    // The QR component is loaded lazily, so it has to be waited for rather than looked up at once.
    expect(await screen.findByTestId('invite-qr')).toBeTruthy();
  });

  it('starts the next set-up from the last choice and sends unlimited and never as null', async () => {
    service.on(PATH, { body: { token: 't1', invite_url: 'https://link.example/j/t1' } });
    show([]);
    await press('invite-create');
    await press('invite-seats-20');
    await press('invite-days-30');
    await press('invite-setup-dialog-confirm');
    await screen.findByTestId('invite-regen');
    await press('invite-regen');
    expect(screen.getByTestId('invite-seats-20').props.accessibilityState.checked).toBe(true);
    expect(screen.getByTestId('invite-days-30').props.accessibilityState.checked).toBe(true);
    await press('invite-seats-free');
    await press('invite-days-never');
    await press('invite-setup-dialog-confirm');
    // The second answer carries the same token as the first, so there is no new text to wait for;
    // a short real pause lets the request reach the service.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    // toEqual tells null from a missing key, so this holds the tab to sending the nulls
    // explicitly.
    expect(service.requests(PATH).map((r) => r.body)).toEqual([
      { role_granted: 'member', max_uses: 20, expires_in_days: 30 },
      { role_granted: 'member', max_uses: null, expires_in_days: null },
    ]);
  });

  // The first case is dead by count (5 of 5) with no expiry, the second by time (an hour before
  // NOW) with no limit, and the third has 3 uses left.
  it.each([
    {
      what: 'a full invitation',
      inv: { token: 'full', max_uses: 5, used_count: 5 },
      dead: true,
      line: 'No longer valid',
    },
    {
      what: 'an expired one',
      inv: { token: 'old', expires_at: new Date(NOW - HOUR).toISOString() },
      dead: true,
      line: 'No longer valid',
    },
    {
      what: 'a live one',
      inv: { token: 'live', max_uses: 5, used_count: 2, created_at: new Date(NOW).toISOString() },
      dead: false,
      line: '2 / 5 used',
    },
  ])('lists $what', ({ inv, dead, line }) => {
    show([inv]);
    const row = screen.getByTestId(`invite-row-${inv.token}`);
    expect(row).toHaveTextContent(new RegExp(line));
    // The copy button must be missing exactly when the row is dead, so one comparison covers both
    // outcomes.
    expect(screen.queryByTestId(`invite-row-copy-${inv.token}`) === null).toBe(dead);
  });
});
