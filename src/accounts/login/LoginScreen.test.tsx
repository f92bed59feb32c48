/*
 * Drives the whole login screen against a loopback service, with in-memory stores and a fake
 * Google port, and checks both what is shown and what was sent. Most tests go through `showLogin`,
 * which builds a real session and hands back the pieces a test may want to inspect.
 * `renderWithGoogle` is the barer route for tests about whether the Google button appears. Snacks
 * and dialogs live in queues shared by the whole module, so they are emptied after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { LocaleProvider, onLangChanged } from '@/core/locale';
import { LocaleScope } from '@/core/localeContext';
import { TERMS_VERSION } from '@/core/session';
import { loopbackSession } from '@/core/testing/loopbackSession';
import { LoopbackService, memoryStore, memoryTokens, type Reply } from '@/core/testing/loopbackService';
import { DialogHost } from '@/kit/dialogs/DialogHost';
import { rootDialogs } from '@/kit/dialogs/dialogQueue';
import { SnackHost } from '@/kit/SnackHost';
import { rootMessenger } from '@/kit/snack';
import { GoogleEvents, GoogleSignInError, GOOGLE_CANCELLED } from '@/platform/googleSignIn.types';
import { KEY_TERMS_OK, type PhonePurpose } from './loginController';
import { LoginView, loginNotices } from './LoginScreen';

/**
 * Written out here rather than read from the string table, so a change to the shown words makes
 * the tests fail.
 */
const EN = {
  termsNeed: 'Please tick the box to agree to the Terms of Use first',
  takenGoLogin:
    'That email is already registered — just sign in. You can get in even if you never clicked the link, and resend it from there',
};

let service: LoopbackService;
beforeEach(async () => {
  // A new service for each test starts with no requests seen, which the checks for an empty `seen`
  // depend on.
  service = await new LoopbackService().start();
});
afterEach(async () => {
  onLangChanged(null);
  await service.stop();
  // A snack or dialog left over would be found by the next test. Dialogs are dismissed in a loop
  // because more than one may be waiting.
  act(() => {
    if (rootMessenger.current) rootMessenger.dismiss(rootMessenger.current.id);
    while (rootDialogs.current) rootDialogs.dismiss(rootDialogs.current.id);
  });
});

/** A Google port whose interactive sign-in is decided by the test. */
function fakeGoogle() {
  // `authenticate` resolves without an account; accounts reach the screen through `onEvent`. A
  // press on the Google button therefore signs nobody in unless the test also calls `emit`.
  const events = new GoogleEvents();
  return {
    supportsAuthenticate: true,
    ensureInit: jest.fn(async () => undefined),
    authenticate: jest.fn(async (): Promise<void> => undefined),
    signOut: jest.fn(async () => undefined),
    onEvent: events.subscribe,
    // A null token plays an account that Google confirmed without an ID token.
    emit: (idToken: string | null) => events.emit({ kind: 'signIn', idToken }),
  };
}

/** The screen over a bare session, with `google` as its Google port. */
function renderWithGoogle(google: ReturnType<typeof fakeGoogle> & { readyAtOnce?: boolean }) {
  // The session is a stub, the texts handed to the controller are bare keys and there are no hosts
  // for snacks or dialogs, so tests using this look things up by test id.
  render(
    <LoginView
      deps={() => ({
        session: { termsTicked: false, login: jest.fn(), register: jest.fn(), loginWithGoogle: jest.fn() },
        google,
        store: memoryStore(),
        locale: { t: (key: string) => key },
        ...loginNotices,
        openPhone: jest.fn(),
        resetByEmail: jest.fn(),
      })}
    />,
  );
}

/**
 * Pass the same `store` to two calls to play a restart of the app: the session and the screen are
 * new, while the remembered tick stays.
 */
async function showLogin({ store = memoryStore(), google = fakeGoogle() } = {}) {
  // The session gets a store of its own, so `store` shows just what the login screen's side
  // writes.
  const { session } = loopbackSession(service, memoryTokens(), memoryStore(), google);
  const locale = new LocaleProvider({
    store: memoryStore(),
    launchQuery: () => null,
    deviceLocale: () => ({ languageCode: 'en', scriptCode: null, regionCode: 'GB' }),
  });
  // False means the phone flow ended without success; a test that needs success overrides it.
  const openPhone = jest.fn(async (_purpose: PhonePurpose) => false);
  const resetByEmail = jest.fn();
  const view = render(
    <LocaleScope locale={locale}>
      <LoginView
        deps={() => ({
          session,
          google,
          store,
          locale,
          supportEmail: 'help@church.example',
          ...loginNotices,
          openPhone,
          resetByEmail,
        })}
      />
      <DialogHost />
      <SnackHost />
    </LocaleScope>,
  );
  // The button appears once the Google port is prepared, so waiting for it keeps a test from
  // pressing too early. It also means this helper cannot serve a test in which Google fails.
  await screen.findByTestId('google-login');
  return { session, google, store, locale, openPhone, resetByEmail, view };
}

const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(`${testID}-input`), text);
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * Reads the state told to assistive technology; a control that gives none counts as enabled.
 */
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;
const inputValue = (testID: string) => screen.getByTestId(`${testID}-input`).props.value;

/**
 * Expects the box to start unticked: on a ticked one the press would untick it and the check would
 * fail.
 */
function tick() {
  press('terms-row-toggle');
  expect(screen.getByTestId('terms-row-box-ticked')).toBeTruthy();
}

/** Holds the answer on `route` until the test gives it. */
function hold(route: string) {
  // Until the request arrives this does nothing, so an answer given too early is lost. Wait for
  // the request to be seen before calling the returned function.
  let give: (reply: Reply) => void = () => undefined;
  service.on(route, () => new Promise<Reply>((resolve) => (give = resolve)));
  return (reply: Reply) => give(reply);
}

describe('sign-up password rules', () => {
  // The samples sit on the edges of the rules: `faith2go` has exactly 8 characters, `faith2g` has
  // 7, and `faithful` has 8 but no digit. `faith2gO` differs from the first in case alone, so the
  // repeat must match exactly.
  it.each([
    ['eight characters with letters and a digit', 'faith2go', 'faith2go', ['met', 'met', 'met'], true],
    ['a repeat that differs', 'faith2go', 'faith2gO', ['met', 'met', 'met'], false],
    ['eight letters without a digit', 'faithful', 'faithful', ['met', 'met', 'unmet'], false],
    ['seven characters', 'faith2g', 'faith2g', ['unmet', 'met', 'met'], false],
  ])('%s', async (_case, password, repeat, [len, letter, digit], enabled) => {
    await showLogin();
    press('login-mode');
    type('login-password', password);
    type('login-password2', repeat);
    expect(screen.getByTestId(`pw-rules-pwRuleLen-${len}`)).toBeTruthy();
    expect(screen.getByTestId(`pw-rules-pwRuleLetter-${letter}`)).toBeTruthy();
    expect(screen.getByTestId(`pw-rules-pwRuleDigit-${digit}`)).toBeTruthy();
    // No e-mail is typed and the terms are not ticked here, yet the first row expects an enabled
    // button. Those two are dealt with on submit, not by disabling the button.
    expect(disabled('login-submit')).toBe(!enabled);
    expect(screen.queryAllByText("The two don't match")).toHaveLength(password === repeat ? 0 : 1);
  });
});

describe('the terms gate', () => {
  it.each([
    ['Google', () => press('google-login')],
    ['sign-in', () => press('login-submit')],
    [
      'sign-up',
      () => {
        // Sign-up needs a valid password and its repeat before the button can be pressed at all;
        // otherwise the attempt would stop short of the terms gate.
        press('login-mode');
        type('login-password', 'faith2go');
        type('login-password2', 'faith2go');
        press('login-submit');
      },
    ],
    ['phone sign-in', () => press('login-phone')],
  ])('stops %s while the box is unticked', async (_way, attempt) => {
    const { google, openPhone } = await showLogin();
    // The fields are filled in properly, so the unticked box is what stops the attempt.
    type('login-email', 'ruth@example.org');
    type('login-password', 'faith2go');
    attempt();
    expect(await screen.findByTestId('snack')).toHaveTextContent(EN.termsNeed);
    expect(screen.getByTestId('terms-row-error')).toHaveTextContent(EN.termsNeed);
    expect(screen.getByTestId('terms-row-box-error')).toBeTruthy();
    expect(google.authenticate).not.toHaveBeenCalled();
    expect(openPhone).not.toHaveBeenCalled();
    // The refusal must come before a request leaves the device.
    expect(service.seen).toEqual([]);

    tick();
    expect(screen.queryByTestId('terms-row-error')).toBeNull();
  });

  it('lets the SMS password reset through and says when it succeeded', async () => {
    const { openPhone } = await showLogin();
    // The message about success depends on this true; with the helper's default of false the flow
    // would count as not finished.
    openPhone.mockResolvedValueOnce(true);
    press('login-reset-phone');
    expect(openPhone).toHaveBeenCalledWith('reset');
    expect(await screen.findByText('Password reset — please sign in')).toBeTruthy();
    expect(screen.queryByTestId('terms-row-error')).toBeNull();
  });

  it('signs out of Google when an account arrives while the box is unticked', async () => {
    const { google } = await showLogin();
    // The account arrives as an event with no button pressed, so the gate has to stand on this
    // path too, not just behind the button.
    act(() => google.emit('google-id-token'));
    expect(await screen.findByTestId('snack')).toHaveTextContent(EN.termsNeed);
    expect(google.signOut).toHaveBeenCalled();
    expect(service.seen).toEqual([]);
  });

  it('remembers a ticked box across restarts, for this version of the terms only', async () => {
    const store = memoryStore();
    const first = await showLogin({ store });
    tick();
    // The stored value is the version of the terms rather than a plain yes, so agreement to one
    // version does not carry over to another.
    expect(store.values.get(KEY_TERMS_OK)).toBe(TERMS_VERSION);
    expect(first.session.termsTicked).toBe(true);
    first.view.unmount();

    // A second screen over the same store plays the restart; the tick must come back both in the
    // box and in the new session.
    const again = await showLogin({ store });
    expect(await screen.findByTestId('terms-row-box-ticked')).toBeTruthy();
    expect(again.session.termsTicked).toBe(true);
    press('terms-row-toggle');
    // Unticking removes the entry instead of storing a "no".
    expect(store.values.has(KEY_TERMS_OK)).toBe(false);
    again.view.unmount();

    await showLogin({ store: memoryStore({ [KEY_TERMS_OK]: '2025-03' }) });
    // Lets the stored value be read first. The box also starts out empty, so checking at once
    // would prove nothing.
    await act(async () => undefined);
    expect(screen.getByTestId('terms-row-box-empty')).toBeTruthy();
  });
});

describe('e-mail sign-in and sign-up', () => {
  it('signs in with the trimmed address, busy until the service answers, recording the ticked terms', async () => {
    // The answer is held back so that the busy state lasts long enough to be checked.
    const answer = hold('POST /api/v1/auth/login');
    service
      .on('POST /api/v1/auth/me/terms', { body: {} })
      .on('GET /api/v1/auth/me', { body: { id: 'u1', terms_version: TERMS_VERSION, locale: 'en' } });
    const { session } = await showLogin();
    tick();
    // The spaces around the address are dropped, but the one before the password is sent as typed,
    // since it may belong to the password.
    type('login-email', '  ruth@example.org ');
    type('login-password', ' faith2go');
    press('login-submit');
    expect(await screen.findByTestId('login-submit-busy')).toBeTruthy();
    expect(disabled('google-login')).toBe(true);
    // The held answer can be given only after the request has arrived, so this wait must come
    // before `answer`.
    await waitFor(() => expect(service.requests('POST /api/v1/auth/login')).toHaveLength(1));
    expect(service.requests('POST /api/v1/auth/login')[0].body).toEqual({
      email: 'ruth@example.org',
      password: ' faith2go',
    });
    answer({ body: { access_token: 'a1', refresh_token: 'r1' } });
    await waitFor(() => expect(session.loggedIn).toBe(true));
    expect(service.requests('POST /api/v1/auth/me/terms')).toHaveLength(1);
  });

  it('turns an already registered address during sign-up into sign-in, with the hint under the e-mail', async () => {
    // The capital letter in the detail must not keep the reply from being recognised as a taken
    // address.
    service.on('POST /api/v1/auth/register', {
      status: 400,
      body: { detail: 'This e-mail is already Registered' },
    });
    await showLogin();
    tick();
    press('login-mode');
    type('login-name', ' Ruth ');
    type('login-email', 'ruth@example.org');
    type('login-password', 'faith2go');
    type('login-password2', 'faith2go');
    press('login-submit');
    expect(await screen.findByText(EN.takenGoLogin)).toBeTruthy();
    expect(service.requests('POST /api/v1/auth/register')[0].body).toEqual({
      email: 'ruth@example.org',
      password: 'faith2go',
      display_name: 'Ruth',
    });
    // The repeat field is gone and the button reads "Sign in", so the form has changed mode by
    // itself while keeping the typed address.
    expect(screen.queryByTestId('login-password2')).toBeNull();
    expect(screen.getByText('Sign in')).toBeTruthy();
    expect(inputValue('login-email')).toBe('ruth@example.org');

    // The hint was about the old address, so editing the field takes it away.
    type('login-email', 'ruth@example.com');
    expect(screen.queryByText(EN.takenGoLogin)).toBeNull();
  });

  it('puts wrong credentials under the password and a disabled account in a dialog', async () => {
    service.on('POST /api/v1/auth/login', { status: 401, body: { detail: 'Wrong e-mail or password' } });
    await showLogin();
    tick();
    type('login-email', 'ruth@example.org');
    type('login-password', 'faith2go');
    press('login-submit');
    expect(await screen.findByText('Email or password is incorrect')).toBeTruthy();

    // Replaces the earlier reply on the same route, so the second press meets a disabled account.
    service.on('POST /api/v1/auth/login', { status: 423, body: { detail: '' } });
    press('login-submit');
    expect(await screen.findByText("Can't sign in")).toBeTruthy();
    expect(
      screen.getByText(
        'Your account has been disabled and cannot sign in.\n\nIf you think this is a mistake, or want to appeal, please contact help@church.example.',
      ),
    ).toBeTruthy();
    // The new attempt also clears the error that the first one left under the password.
    expect(screen.queryByText('Email or password is incorrect')).toBeNull();
    press('login-error-dialog-confirm');
    expect(screen.queryByText("Can't sign in")).toBeNull();
  });
});

describe('Google sign-in', () => {
  it('signs in with the ID token of the account Google reports', async () => {
    service
      .on('POST /api/v1/auth/google', { body: { access_token: 'a1', refresh_token: 'r1' } })
      .on('POST /api/v1/auth/me/terms', { body: {} })
      .on('GET /api/v1/auth/me', { body: { id: 'u1', terms_version: TERMS_VERSION, locale: 'en' } });
    const { google, session } = await showLogin();
    // Emits while `authenticate` is still running, because the token comes through the event and
    // not through the returned promise.
    google.authenticate.mockImplementationOnce(async () => {
      google.emit('google-id-token');
      return undefined;
    });
    tick();
    press('google-login');
    await waitFor(() => expect(session.loggedIn).toBe(true));
    expect(service.requests('POST /api/v1/auth/google')[0].body).toEqual({ id_token: 'google-id-token' });
  });

  // The last column is the expected snack; null means the screen must stay silent.
  it.each([
    ['a cancelled sign-in says nothing', new GoogleSignInError(GOOGLE_CANCELLED), null],
    [
      'a Google failure is named',
      new GoogleSignInError('playServicesNotAvailable'),
      'Something went wrong — please try again (playServicesNotAvailable)',
    ],
    ['any other failure is not Google’s to report', new TypeError('boom'), null],
  ])('%s', async (_case, failure, snack) => {
    const { google } = await showLogin();
    google.authenticate.mockRejectedValueOnce(failure);
    tick();
    press('google-login');
    await waitFor(() => expect(google.authenticate).toHaveBeenCalled());
    // The wait above proves only that the call was made. This lets the rejection be handled, so
    // that finding no snack means something.
    await act(async () => undefined);
    if (snack) expect(screen.getByText(snack)).toBeTruthy();
    else expect(screen.queryByTestId('snack')).toBeNull();
    expect(service.seen).toEqual([]);
  });

  it('shows the service refusal of a Google account as a snack', async () => {
    service.on('POST /api/v1/auth/google', {
      status: 401,
      body: { detail: 'This Google account is disabled' },
    });
    const { google } = await showLogin();
    tick();
    act(() => google.emit('google-id-token'));
    expect(await screen.findByText('This Google account is disabled')).toBeTruthy();
    // The refusal must end the busy state, so the person can try again.
    expect(disabled('google-login')).toBe(false);
  });

  it('says so when Google confirms an account without an ID token', async () => {
    const { google } = await showLogin();
    tick();
    // Without a token there is nothing to send: the person is told, Google is signed out and the
    // service hears nothing.
    act(() => google.emit(null));
    expect(await screen.findByText('Google sign-in did not finish — please try again')).toBeTruthy();
    expect(google.signOut).toHaveBeenCalled();
    expect(service.seen).toEqual([]);
  });

  it('offers no Google button when Google cannot be prepared', async () => {
    const google = fakeGoogle();
    google.ensureInit.mockRejectedValueOnce(new Error('no Google here'));
    // `showLogin` would wait in vain here, since it looks for the button that must not appear.
    renderWithGoogle(google);
    await act(async () => undefined);
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    expect(screen.queryByTestId('google-login')).toBeNull();
  });

  // The last column tells whether the button remains after preparation has settled: it is shown in
  // advance and withdrawn when preparation fails.
  it.each([
    ['prepared', undefined, true],
    ['failing', new Error('no Google here'), false],
  ])('shows the button of a port ready at once from the first frame (%s)', async (_, failure, after) => {
    const google = { ...fakeGoogle(), readyAtOnce: true };
    if (failure) google.ensureInit.mockRejectedValueOnce(failure);
    renderWithGoogle(google);
    // Checked before anything is awaited, so this sees the first frame, with preparation still
    // unsettled.
    expect(screen.queryByTestId('google-login')).not.toBeNull();
    await act(async () => undefined);
    expect(screen.queryByTestId('google-login') !== null).toBe(after);
  });
});

describe('the rest of the screen', () => {
  it('keeps what was typed when the language changes', async () => {
    await showLogin();
    type('login-email', 'ruth@example.org');
    type('login-password', 'faith2go');
    press('lang-zh');
    expect(screen.getByText('邮箱')).toBeTruthy();
    expect(screen.getByText('用 Google 登录')).toBeTruthy();
    press('lang-zht');
    // The simplified label must be gone, which shows that the two Chinese choices use different
    // texts.
    expect(screen.queryByText('邮箱')).toBeNull();
    expect(inputValue('login-email')).toBe('ruth@example.org');
    expect(inputValue('login-password')).toBe('faith2go');
    press('lang-en');
    expect(screen.getByText('Email')).toBeTruthy();
    expect(inputValue('login-password')).toBe('faith2go');
  });

  it('names each language button by its language, and tells which one is on', async () => {
    await showLogin();
    press('lang-zht');
    const choices = screen.getAllByRole('radio');
    // Comparing the whole list also fixes the order of the buttons and proves that exactly one is
    // on.
    expect(choices.map((c) => [c.props.accessibilityLabel, c.props.accessibilityState?.checked])).toEqual([
      ['简体中文', false],
      ['繁體中文', true],
      ['English', false],
    ]);
  });

  it('starts the e-mail reset with the address typed so far, while the screen is shown', async () => {
    const { resetByEmail, view } = await showLogin();
    type('login-email', ' ruth@example.org');
    press('login-forgot');
    // The address is passed on as typed, with its leading space.
    expect(resetByEmail).toHaveBeenCalledWith(' ruth@example.org', expect.any(Function));
    // The reset may outlast the screen, so it is given a function to ask whether the screen is
    // still there. The same function is called before and after unmounting, which shows that it
    // answers live.
    const isMounted = resetByEmail.mock.calls[0][1] as () => boolean;
    expect(isMounted()).toBe(true);
    view.unmount();
    expect(isMounted()).toBe(false);
  });

  it('switching modes clears the errors and the repeated password', async () => {
    service.on('POST /api/v1/auth/login', { status: 401, body: {} });
    await showLogin();
    tick();
    type('login-email', 'ruth@example.org');
    type('login-password', 'faith2go');
    press('login-submit');
    expect(await screen.findByText('Email or password is incorrect')).toBeTruthy();
    press('login-mode');
    expect(screen.queryByText('Email or password is incorrect')).toBeNull();
    type('login-password2', 'other');
    // The first press returns to sign-in and the second to sign-up. The repeat field comes back
    // empty, while the first password is kept.
    press('login-mode');
    press('login-mode');
    expect(inputValue('login-password2')).toBe('');
    expect(inputValue('login-password')).toBe('faith2go');
  });
});
