/*
 * Drives the phone controller through its course with a fake provider and a fake session, so no
 * real service is called. A test sets the number, awaits sendCode and then plays the provider's
 * events by hand, since the fake verify only records the request and stores its callbacks.
 * codeSent must come before submitCode, which does nothing without a verification id. A sent code
 * starts an interval, so the controllers built are kept in a shared list and disposed after each
 * test.
 */
import type { PhoneAuthPort, PhoneCredential, PhoneVerifyEvents } from '@/platform/phoneAuth.types';
import {
  friendlyFailure,
  PhoneAuthController,
  type PhoneAuthPurpose,
  type PhoneSession,
} from './phoneAuthController';

const t = (key: string) => `<${key}>`;

/** A provider that records what it was asked and lets the test play its events. */
function fakePort() {
  const calls: string[] = [];
  // Null until verify runs, so sendCode has to be awaited before a test plays an event.
  let events: PhoneVerifyEvents | null = null;
  const port: PhoneAuthPort = {
    ensureStarted: jest.fn(async () => undefined),
    verify: jest.fn(async (phone: string, e: PhoneVerifyEvents) => {
      calls.push(`verify ${phone}`);
      events = e;
    }),
    signIn: jest.fn(async (c: PhoneCredential) => {
      calls.push(`signIn ${c.verificationId}/${c.code}`);
      return 'id-token';
    }),
    signOut: jest.fn(async () => {
      calls.push('signOut');
    }),
  };
  // A getter and not the value: verify replaces events after this object is returned, so a copied
  // field would stay null.
  return { port, calls, events: () => events! };
}

const made: PhoneAuthController[] = [];
// splice(0) empties the list while handing over its controllers, so none is carried into the next
// test; dispose stops a countdown still running.
afterEach(() => made.splice(0).forEach((c) => c.dispose()));

function setup(purpose: PhoneAuthPurpose, opts: { needChoice?: boolean; newUser?: boolean } = {}) {
  const provider = fakePort();
  // The login mock reports a number without an account only while create is unset, so the second
  // call with true ends the choice.
  const session: jest.Mocked<PhoneSession> = {
    loginWithPhone: jest.fn(async (_token: string, create?: boolean) => opts.needChoice === true && !create),
    bindPhone: jest.fn(async (_token: string) => undefined),
    resetPasswordByPhone: jest.fn(async (_token: string, _password: string) => undefined),
  };
  const close = jest.fn();
  const askNewUser = jest.fn(async () => opts.newUser ?? false);
  const controller = new PhoneAuthController({
    purpose,
    port: provider.port,
    session,
    t,
    errorText: () => '<apiError>',
    askNewUser,
    close,
  });
  made.push(controller);
  return { controller, session, close, askNewUser, ...provider };
}

/**
 * Leaves the controller with the id 'vid-1' and a cooldown of 60. The event comes after sendCode
 * resolves, when the fake verify has stored the callbacks.
 */
async function toCodePhase(c: PhoneAuthController, events: () => PhoneVerifyEvents, number = '647 555 0101') {
  c.setPhone(number);
  await c.sendCode();
  events().codeSent('vid-1');
}

describe('sending the code', () => {
  it('sends the normalised number and moves to the code phase', async () => {
    const { controller, calls, events } = setup('login');
    controller.setPhone('(647) 555-0101');
    const sending = controller.sendCode();
    // Read before the await: sendCode checks the number and sets busy before it first yields, so
    // the state changes within the call itself.
    expect(controller.busy).toBe(true);
    await sending;
    expect(calls).toEqual(['verify +16475550101']);
    // verify resolving does not end busy; the codeSent event does, along with setting the id and
    // starting the countdown.
    events().codeSent('vid-1');
    expect(controller).toMatchObject({ codePhase: true, busy: false, sentTo: '+16475550101', cooldown: 60 });
  });

  it('never lets a number it cannot read reach the provider', async () => {
    const { controller, calls } = setup('login');
    // Seven digits without a plus throw needCountryCode; the controller turns each refusal reason
    // into the same text and returns before busy is set.
    controller.setPhone('555 0101');
    await controller.sendCode();
    expect(calls).toEqual([]);
    expect(controller.error).toBe('<phoneBadFormat>');
    expect(controller.busy).toBe(false);
  });

  test.each([
    ['invalid-phone-number', '', '<phoneBadFormat>'],
    ['too-many-requests', 'x', '<phoneTooMany>'],
    ['quota-exceeded', '', '<phoneQuotaOut>'],
    ['billing-not-enabled', '', '<phoneBillingOff>'],
    ['app-not-authorized', 'This app is not allowed', 'This app is not allowed（app-not-authorized）'],
    ['internal-error', '', '（internal-error）'],
  ])('a provider failure %s reads %p', async (code, message, shown) => {
    // A listed code becomes a translated text; others show the message followed by the code in
    // full-width brackets, so an empty message leaves just the bracketed code.
    expect(friendlyFailure({ code, message }, t)).toBe(shown);
    const { controller, events } = setup('login');
    controller.setPhone('6475550101');
    await controller.sendCode();
    events().failed({ code, message });
    expect(controller).toMatchObject({ busy: false, error: shown, codePhase: false });
  });
});

describe('the resend countdown', () => {
  // Installed before a controller starts its interval, so advanceTimersByTime moves the countdown
  // without real waiting.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('counts down from 60 once a second and allows a resend at 0', async () => {
    const { controller, events } = setup('login');
    await toCodePhase(controller, events);
    expect(controller.canResend).toBe(false);
    jest.advanceTimersByTime(1000);
    expect(controller.cooldown).toBe(59);
    jest.advanceTimersByTime(58_000);
    expect(controller.cooldown).toBe(1);
    expect(controller.canResend).toBe(false);
    jest.advanceTimersByTime(1000);
    expect(controller.cooldown).toBe(0);
    expect(controller.canResend).toBe(true);
    jest.advanceTimersByTime(5000);
    expect(controller.cooldown).toBe(0);
    // The interval clears itself on reaching 0, so the five extra seconds neither take the count
    // below 0 nor leave a timer behind.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('keeps counting when the person goes back to change the number', async () => {
    const { controller, events } = setup('login');
    await toCodePhase(controller, events);
    controller.setCode('123');
    jest.advanceTimersByTime(10_000);
    // Going back clears the id, the code and the error but leaves the interval alone: 60 less 10
    // gives 50, and 20 seconds later 30.
    controller.changeNumber();
    expect(controller).toMatchObject({ codePhase: false, code: '', error: null, cooldown: 50 });
    jest.advanceTimersByTime(20_000);
    expect(controller.cooldown).toBe(30);
  });

  it('starts again from 60 on a resend, with one timer only', async () => {
    const { controller, events } = setup('login');
    await toCodePhase(controller, events);
    jest.advanceTimersByTime(60_000);
    await controller.sendCode();
    events().codeSent('vid-2');
    expect(controller.cooldown).toBe(60);
    // Two intervals at once would take two off each second and reach 54 after three seconds, where
    // one gives 57.
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(3000);
    expect(controller.cooldown).toBe(57);
  });

  it('stops its timer when the screen goes away', async () => {
    const { controller, events } = setup('login');
    await toCodePhase(controller, events);
    controller.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('finishing', () => {
  it('refuses a short code without asking the provider', async () => {
    const { controller, events, calls } = setup('login');
    await toCodePhase(controller, events);
    controller.setCode('12345');
    await controller.submitCode();
    expect(controller.error).toBe('<phoneCodeShort>');
    expect(calls).toEqual(['verify +16475550101']);
  });

  test.each([
    ['login', (s: jest.Mocked<PhoneSession>) => expect(s.loginWithPhone).toHaveBeenCalledWith('id-token')],
    ['bind', (s: jest.Mocked<PhoneSession>) => expect(s.bindPhone).toHaveBeenCalledWith('id-token')],
    [
      'reset',
      (s: jest.Mocked<PhoneSession>) =>
        expect(s.resetPasswordByPhone).toHaveBeenCalledWith('id-token', 'Morning7x'),
    ],
  ] as const)(
    '%s hands only the ID token on, after leaving the provider, and closes with true',
    async (purpose, check) => {
      const { controller, events, calls, session, close } = setup(purpose);
      await toCodePhase(controller, events);
      controller.setNewPassword('Morning7x');
      // The letter is removed before the cut to six characters; cutting first would keep '12a345'
      // and leave five digits.
      controller.setCode('12a3456');
      await controller.submitCode();
      expect(calls.slice(1)).toEqual(['signIn vid-1/123456', 'signOut']);
      check(session);
      expect(close).toHaveBeenCalledWith(true);
      controller.dispose();
    },
  );

  it('finishes without a typed code when the device reads it itself', async () => {
    const { controller, events, session, close } = setup('login');
    controller.setPhone('6475550101');
    await controller.sendCode();
    events().verified({ verificationId: 'vid-auto', code: '654321' });
    await Promise.resolve();
    // The verified callback starts finishWith without returning its promise, so there is nothing
    // to await; setImmediate lets the pending promise steps run first.
    await new Promise((r) => setImmediate(r));
    expect(session.loginWithPhone).toHaveBeenCalledWith('id-token');
    expect(close).toHaveBeenCalledWith(true);
  });

  it('says a new password is too short only after the code was accepted, and resets nothing', async () => {
    const { controller, events, calls, session, close } = setup('reset');
    await toCodePhase(controller, events);
    // Seven characters, one under the minimum, which finishWith checks only after signIn and
    // signOut.
    controller.setNewPassword('Seven77');
    controller.setCode('123456');
    await controller.submitCode();
    expect(calls).toContain('signOut');
    expect(controller).toMatchObject({ error: '<pwTooShort>', busy: false });
    expect(session.resetPasswordByPhone).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
    controller.dispose();
  });

  it('asks a number without an account whether the person is new, and creates one only when told so', async () => {
    const asked = setup('login', { needChoice: true, newUser: true });
    await toCodePhase(asked.controller, asked.events);
    asked.controller.setCode('123456');
    await asked.controller.submitCode();
    // The first call carries no create flag; true is sent only after askNewUser has answered yes.
    expect(asked.session.loginWithPhone.mock.calls).toEqual([['id-token'], ['id-token', true]]);
    expect(asked.close).toHaveBeenCalledWith(true);
    asked.controller.dispose();

    const returning = setup('login', { needChoice: true, newUser: false });
    await toCodePhase(returning.controller, returning.events);
    returning.controller.setCode('123456');
    await returning.controller.submitCode();
    expect(returning.askNewUser).toHaveBeenCalledTimes(1);
    expect(returning.session.loginWithPhone).toHaveBeenCalledTimes(1);
    expect(returning.close).not.toHaveBeenCalled();
    expect(returning.controller).toMatchObject({ busy: false, error: null, codePhase: true });
    returning.controller.dispose();
  });

  it('shows the service’s refusal and stays in the code phase', async () => {
    const { controller, events, session, close } = setup('bind');
    // Only the next call is refused. The controller's fail step clears busy and leaves the
    // verification id, so the code phase holds.
    session.bindPhone.mockRejectedValueOnce(new Error('409'));
    await toCodePhase(controller, events);
    controller.setCode('123456');
    await controller.submitCode();
    expect(controller).toMatchObject({ error: '<apiError>', busy: false, codePhase: true });
    expect(close).not.toHaveBeenCalled();
    controller.dispose();
  });
});
