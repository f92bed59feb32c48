/*
 * Runs the terms gate against a loopback HTTP service with a real session, so a press travels
 * through the hook, the session and the request before the screen is checked. `showGate` signs in
 * with an outdated terms version and renders the gate beside the snack host, where messages
 * appear. Tests that look at the moment in between hold the service's answer or wait for the
 * session's next change.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { localeState } from '@/core/localeContext';
import { TERMS_VERSION } from '@/core/session';
import { LoopbackService } from '@/core/testing/loopbackService';
import { rootMessenger } from '@/kit/snack';
import { SnackHost } from '@/kit/SnackHost';
import { urlOpener } from '@/platform/urlOpener';
import { holdAnswer, loopbackSession, nextChange } from '@/core/testing/loopbackSession';
import { TermsGate } from './TermsGateScreen';

const t = (key: string) => localeState().t(key);
const AGREE = 'POST /api/v1/auth/me/terms';
/**
 * The old `terms_version` is what makes the session need terms; the agreement test answers with
 * this record and only that field replaced.
 */
const record = { id: 'u1', email: 'lydia@example.org', terms_version: '2025-03', locale: 'zh' };

let service: LoopbackService;
// The shared locale state reads its stored choices once; let that finish before anything renders.
beforeAll(() => localeState().load());
// Each test gets its own service, so request counts start from nothing and stopping it early in
// one test does not reach the next.
beforeEach(async () => {
  service = await new LoopbackService().start();
});
// The messenger is shared by the whole module: a snack left showing would still be there for the
// next test's text queries.
afterEach(async () => {
  await service.stop();
  if (rootMessenger.current) rootMessenger.dismiss(rootMessenger.current.id);
  jest.restoreAllMocks();
});

/** A member signed in with terms accepted in an older version. */
async function showGate() {
  // Both replies must be set before `login`, which needs the tokens and then the record.
  service
    .on('POST /api/v1/auth/login', { body: { access_token: 'a1', refresh_token: 'r1' } })
    .on('GET /api/v1/auth/me', { body: record });
  const { session, tokens } = loopbackSession(service);
  await session.login('lydia@example.org', 'Secret123');
  // Checked before rendering, so a wrong setup fails here and not as a puzzling screen.
  expect(session.needsTerms).toBe(true);
  render(
    <>
      <TermsGate session={session} />
      <SnackHost />
    </>,
  );
  return { session, tokens };
}

const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

describe('the terms gate', () => {
  it('names the support address for appeals and opens the full terms in the current language', async () => {
    // The spy keeps a real browser from opening and records the address.
    const open = jest.spyOn(urlOpener, 'open').mockResolvedValue(undefined);
    await showGate();
    expect(screen.getByTestId('terms-gate-points').props.children).toContain('support@selvara.app');
    fireEvent.press(screen.getByTestId('terms-gate-read'));
    expect(open).toHaveBeenCalledWith(`http://localhost:8787/terms?lang=${localeState().lang}`);
  });

  it('agreeing is busy until the service answers, then the record holds the current version', async () => {
    const { session } = await showGate();
    // Held before the press, otherwise the answer could arrive before the busy state is looked at.
    const held = holdAnswer(service, AGREE);
    fireEvent.press(screen.getByTestId('terms-gate-agree'));
    await act(() => held.arrived);
    expect(screen.getByTestId('terms-gate-agree-busy')).toBeTruthy();
    expect([disabled('terms-gate-agree'), disabled('terms-gate-logout')]).toEqual([true, true]);

    // The listener is set up before the answer is released, so the change cannot slip past it.
    const changed = nextChange(session);
    held.answer({ body: { ...record, terms_version: TERMS_VERSION } });
    await act(() => changed);
    expect(session.needsTerms).toBe(false);
    expect(service.requests(AGREE)).toHaveLength(1);
  });

  it('a failed agreement shows why and gives both buttons back', async () => {
    const { session } = await showGate();
    // With the service stopped after sign-in, the agreement meets a dead connection instead of an
    // error reply.
    await service.stop();
    fireEvent.press(screen.getByTestId('terms-gate-agree'));
    expect(await screen.findByText(t('errNetUnreachable'))).toBeTruthy();
    expect([disabled('terms-gate-agree'), disabled('terms-gate-logout')]).toEqual([false, false]);
    expect(screen.getByText(t('termsGateAgree'))).toBeTruthy();
    expect(session.needsTerms).toBe(true);
  });

  it('signing out sends no agreement and leaves no session', async () => {
    const { session, tokens } = await showGate();
    const changed = nextChange(session);
    fireEvent.press(screen.getByTestId('terms-gate-logout'));
    await act(() => changed);
    expect([session.loggedIn, tokens.values.size]).toEqual([false, 0]);
    // Logging out must not count as consent.
    expect(service.requests(AGREE)).toHaveLength(0);
  });
});
