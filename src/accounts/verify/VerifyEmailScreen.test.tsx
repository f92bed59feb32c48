/*
 * Exercises the wait for e-mail confirmation with a real session talking to a loopback service.
 * `showPending` signs in while the profile request is refused with 403, which leaves the session
 * pending, and returns the session with its token and key-value stores. The tests then resend,
 * recheck or go back, and judge the outcome by the screen, the requests received and what remains
 * in those stores. Held answers and awaited session changes stand in for fixed delays.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { localeState } from '@/core/localeContext';
import { LoopbackService, type Reply } from '@/core/testing/loopbackService';
import { rootMessenger } from '@/kit/snack';
import { SnackHost } from '@/kit/SnackHost';
import { holdAnswer, loopbackSession, nextChange } from '@/core/testing/loopbackSession';
import { VerifyEmail } from './VerifyEmailScreen';

const t = (key: string) => localeState().t(key);
const RESEND = 'POST /api/v1/auth/resend-verification';

let service: LoopbackService;
// The shared locale state reads its stored choices once; let that finish before anything renders.
beforeAll(() => localeState().load());
beforeEach(async () => {
  service = await new LoopbackService().start();
});
// Dismissing the snack matters because the messenger outlives the rendered tree; a leftover
// message could satisfy the next test's `findByText` too early.
afterEach(async () => {
  await service.stop();
  if (rootMessenger.current) rootMessenger.dismiss(rootMessenger.current.id);
});

/** A sign-in that the service answers with "confirm your address first". */
async function showPending() {
  // The sign-in itself succeeds and hands out tokens; only the profile request after it is
  // refused. That is why there are tokens to clear when the user goes back.
  service
    .on('POST /api/v1/auth/login', { body: { access_token: 'a1', refresh_token: 'r1' } })
    .on('GET /api/v1/auth/me', { status: 403, body: { detail: 'Please confirm your e-mail address' } });
  const { session, tokens, store } = loopbackSession(service);
  await session.login('ruth@example.org', 'Secret123');
  render(
    <>
      <VerifyEmail session={session} />
      <SnackHost />
    </>,
  );
  return { session, tokens, store };
}

/**
 * A control without an accessibility state counts as enabled.
 */
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

describe('the verification screen', () => {
  it('shows the address waiting for confirmation', async () => {
    await showPending();
    expect(screen.getByTestId('verify-body').props.children).toContain('ruth@example.org');
  });

  it('asks for the password before it resends, and resends once with it', async () => {
    service.on(RESEND, { body: {} });
    await showPending();
    expect(screen.queryByTestId('verify-password')).toBeNull();

    // The first tap only reveals the password field.
    fireEvent.press(screen.getByTestId('verify-resend'));
    expect(screen.getByTestId('verify-password')).toBeTruthy();
    // With the field still empty a second tap is ignored, hence no request so far.
    fireEvent.press(screen.getByTestId('verify-resend'));
    expect(service.requests(RESEND)).toHaveLength(0);

    fireEvent.changeText(screen.getByTestId('verify-password-input'), 'Secret123');
    fireEvent.press(screen.getByTestId('verify-resend'));
    expect(await screen.findByText(t('verifyResent'))).toBeTruthy();
    // Comparing the whole list checks the count and the content at once: exactly one request, with
    // the pending address and the typed password.
    expect(service.requests(RESEND).map((r) => r.body)).toEqual([
      { email: 'ruth@example.org', password: 'Secret123' },
    ]);
    // A successful resend hides the field again.
    expect(screen.queryByTestId('verify-password')).toBeNull();
  });

  it('shows the service message when the resend is refused and keeps the password field', async () => {
    service.on(RESEND, { status: 401, body: { detail: 'E-mail or password is incorrect' } });
    await showPending();
    fireEvent.press(screen.getByTestId('verify-resend'));
    fireEvent.changeText(screen.getByTestId('verify-password-input'), 'wrong');
    fireEvent.press(screen.getByTestId('verify-resend'));
    expect(await screen.findByText('E-mail or password is incorrect')).toBeTruthy();
    expect(screen.getByTestId('verify-password')).toBeTruthy();
    // After a refusal the button must be usable again, so the user can correct the password and
    // retry.
    expect(disabled('verify-resend')).toBe(false);
  });

  // Both replies must look the same to the user. A 403 means the address is unconfirmed and a 503
  // says nothing about it, yet each ends in "not yet" with the session still pending.
  it.each<[string, Reply]>([
    ['still unconfirmed', { status: 403, body: { detail: 'Please confirm your e-mail address' } }],
    ['unreachable for a moment', { status: 503, body: { detail: 'Down for maintenance' } }],
  ])('a recheck while the account is %s says "not yet" and stays', async (_state, reply) => {
    const { session } = await showPending();
    // Held only after `showPending`, because sign-in asks the same route and would otherwise hang
    // on the held answer.
    const held = holdAnswer(service, 'GET /api/v1/auth/me');

    fireEvent.press(screen.getByTestId('verify-done'));
    await act(() => held.arrived);
    expect(screen.getByTestId('verify-done-busy')).toBeTruthy();
    // All three controls share one busy flag, so neither a resend nor going back can start during
    // a recheck.
    expect(['verify-done', 'verify-resend', 'verify-back'].map(disabled)).toEqual([true, true, true]);

    held.answer(reply);
    expect(await screen.findByText(t('verifyNotYet'))).toBeTruthy();
    // The service's own wording stays hidden here, unlike after a refused resend.
    expect(screen.queryByText((reply.body as { detail: string }).detail)).toBeNull();
    expect(session.verifyPending).toBe(true);
    expect(['verify-done', 'verify-resend', 'verify-back'].map(disabled)).toEqual([false, false, false]);
  });

  it('a recheck after confirmation leaves the verification state and forgets the address', async () => {
    const { session, store } = await showPending();
    // Replaces the 403 from the setup, as if the link in the mail had been followed in the
    // meantime.
    service.on('GET /api/v1/auth/me', { body: { id: 'u1', terms_version: '2026-09', locale: 'zh' } });
    fireEvent.press(screen.getByTestId('verify-done'));
    // The press only starts the request; its reply comes in a later turn of the event loop, so
    // listening now is still in time.
    await act(() => nextChange(session));
    expect([session.verifyPending, session.loggedIn, store.values.has('pending_email')]).toEqual([
      false,
      true,
      false,
    ]);
  });

  it('going back leaves no session behind: a restart shows the sign-in screen', async () => {
    const { session, tokens, store } = await showPending();
    // Shows that the address was stored at all; without this the later check for its absence would
    // prove nothing.
    expect(store.values.get('pending_email')).toBe('ruth@example.org');

    fireEvent.press(screen.getByTestId('verify-back'));
    await act(() => nextChange(session));
    expect([session.verifyPending, tokens.values.size, store.values.has('pending_email')]).toEqual([
      false,
      0,
      false,
    ]);

    // A second session over the same two stores imitates an app restart: it knows only what the
    // first one left behind.
    const { session: restarted } = loopbackSession(service, tokens, store);
    await restarted.bootstrap();
    // Ready, not pending and without a token: the gate's sign-in state.
    expect([restarted.ready, restarted.verifyPending, restarted.api.accessToken]).toEqual([
      true,
      false,
      null,
    ]);
    // The one request is from the original sign-in. The restarted session finds no token and
    // therefore does not ask for a profile.
    expect(service.requests('GET /api/v1/auth/me')).toHaveLength(1);
  });
});
