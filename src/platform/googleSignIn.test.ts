/*
 * Exercises both Google sign-in ports through the same contract: authenticate settles a promise,
 * while the account arrives separately as an event. The Android half reloads the port for each
 * test and spies on the library's mocked module. The browser half passes a hand-made window to
 * createWebGoogleLogin, so a test decides when messages arrive, when the popup closes and when the
 * poll timer fires.
 */
import {
  GOOGLE_CANCELLED,
  GoogleSignInError,
  isGoogleCancelled,
  type GoogleEvent,
} from './googleSignIn.types';
import { createWebGoogleLogin, type BrowserWindow } from './googleSignIn.web';

describe('Google sign-in on Android', () => {
  // Each test gets a fresh port (it prepares Google once per process); the library's own
  // calls are watched and run on through to its mocked native module.
  function load() {
    // Clears the module registry so the port's initialised flag starts false again. It must come
    // before the requires below: they then share one new registry, and the spies sit on the same
    // GoogleSignin object the port calls.
    jest.resetModules();
    const { GoogleSignin } =
      require('@react-native-google-signin/google-signin') as typeof import('@react-native-google-signin/google-signin');
    return {
      port: require('./googleSignIn.native')
        .GoogleLogin as typeof import('./googleSignIn.native').GoogleLogin,
      types: require('./googleSignIn.types') as typeof import('./googleSignIn.types'),
      native: {
        configure: jest.spyOn(GoogleSignin, 'configure'),
        signIn: jest.spyOn(GoogleSignin, 'signIn'),
        signOut: jest.spyOn(GoogleSignin, 'signOut'),
      },
    };
  }

  it('signs out of Google only once sign-in was prepared', async () => {
    const { port, native } = load();
    // The first sign-out returns early because nothing was prepared, and the second ensureInit
    // finds the flag set, so configure runs once.
    await port.signOut();
    expect(native.signOut).not.toHaveBeenCalled();
    await port.ensureInit();
    await port.ensureInit();
    expect(native.configure).toHaveBeenCalledTimes(1);
    await port.signOut();
    expect(native.signOut).toHaveBeenCalledTimes(1);
  });

  it('delivers the account as a sign-in event carrying its ID token', async () => {
    const { port } = load();
    const seen: GoogleEvent[] = [];
    port.onEvent((event) => seen.push(event));
    await port.authenticate();
    expect(seen).toEqual([{ kind: 'signIn', idToken: 'mockIdToken' }]);
  });

  it.each([
    ['the person cancelled', 'mock_SIGN_IN_CANCELLED', GOOGLE_CANCELLED],
    ['another sign-in is running', 'mock_IN_PROGRESS', 'inProgress'],
    ['an unnamed native failure', '10', '10'],
  ])('names the failure when %s', async (_case, nativeCode, code) => {
    const { port, types, native } = load();
    const seen: GoogleEvent[] = [];
    port.onEvent((event) => seen.push(event));
    // Rejects one signIn call with an error carrying a native code. Known status codes map to
    // short names; '10' matches none and passes through as its own text.
    native.signIn.mockRejectedValueOnce(Object.assign(new Error('native'), { code: nativeCode }));
    const failure = await port.authenticate().catch((e: unknown) => e);
    // The class comes from the reloaded types module. The one imported at the top belongs to the
    // earlier registry, so instanceof against it would be false.
    expect(failure).toBeInstanceOf(types.GoogleSignInError);
    expect((failure as GoogleSignInError).code).toBe(code);
    expect(types.isGoogleCancelled(failure)).toBe(code === GOOGLE_CANCELLED);
    // A failed sign-in rejects without emitting, so listeners hear nothing.
    expect(seen).toEqual([]);
  });
});

describe('Google sign-in in the browser', () => {
  const APP = 'http://localhost:8081';
  const ISSUER = 'http://localhost:8787';

  // Builds a window whose popup, message listeners and timer are plain values the test can drive.
  // With blocked set, open returns null as a browser does when it refuses a popup.
  function fakeBrowser({ blocked = false } = {}) {
    const popup: { closed: boolean; close: () => void } = {
      closed: false,
      close: () => {
        popup.closed = true;
      },
    };
    const listeners = new Set<(event: MessageEvent) => void>();
    // Holds the port's poll handler in place of a real interval; clearing the interval drops it,
    // after which poll does nothing.
    let tick: (() => void) | null = null;
    const opened: string[] = [];
    const win: BrowserWindow = {
      location: { origin: APP },
      open: (url) => {
        opened.push(url);
        return blocked ? null : popup;
      },
      addEventListener: (_type, listener) => listeners.add(listener),
      removeEventListener: (_type, listener) => listeners.delete(listener),
      setInterval: (handler) => {
        tick = handler;
        return 1;
      },
      clearInterval: () => {
        tick = null;
      },
    };
    const post = (data: unknown, from: { origin?: string; source?: unknown } = {}) => {
      // Messages come from the issuer's origin and the opened popup unless a test overrides
      // either, since the port requires both to match.
      const event = { data, origin: from.origin ?? ISSUER, source: from.source ?? popup } as MessageEvent;
      // Iterates over a copy because the port removes its listener while handling an answer.
      for (const listener of [...listeners]) listener(event);
    };
    const port = createWebGoogleLogin(() => win, ISSUER);
    const seen: GoogleEvent[] = [];
    port.onEvent((event) => seen.push(event));
    return { port, popup, post, opened, seen, listeners, poll: () => tick?.() };
  }

  it('opens the account chooser for this page and takes the token the chooser posts', async () => {
    const b = fakeBrowser();
    const done = b.port.authenticate();
    expect(b.opened).toEqual([`${ISSUER}/dev/google/choose?origin=${encodeURIComponent(APP)}`]);
    b.post({ type: 'selvara-google', id_token: 'tok-1' });
    await expect(done).resolves.toBeUndefined();
    expect(b.seen).toEqual([{ kind: 'signIn', idToken: 'tok-1' }]);
    // The message listener is gone once the answer is taken, so a later message cannot settle or
    // emit again.
    expect(b.listeners.size).toBe(0);
  });

  it.each([
    ['another origin', { origin: 'http://evil.test' }],
    ['another window of the issuer', { source: {} }],
  ])('ignores an answer from %s', async (_case, from) => {
    const b = fakeBrowser();
    const done = b.port.authenticate();
    // The first message fails the origin or source check, the second has the right sender but the
    // wrong type. Neither ends the wait, so the real answer that follows still completes the
    // sign-in.
    b.post({ type: 'selvara-google', id_token: 'forged' }, from);
    b.post({ type: 'something-else', id_token: 'other' });
    expect(b.seen).toEqual([]);
    b.post({ type: 'selvara-google', id_token: 'real' });
    await done;
    expect(b.seen).toEqual([{ kind: 'signIn', idToken: 'real' }]);
  });

  it('counts the chooser cancel button and a popup closed without an answer as cancelled', async () => {
    const cancelled = fakeBrowser();
    const first = cancelled.port.authenticate();
    cancelled.post({ type: 'selvara-google', cancelled: true });
    // The catch handler's result becomes the promise's value, so true proves a rejection with the
    // cancelled code; a successful sign-in would give undefined.
    await expect(first.catch(isGoogleCancelled)).resolves.toBe(true);

    const closed = fakeBrowser();
    const second = closed.port.authenticate();
    // The first poll sees an open popup and does nothing, the second notes that it closed, and the
    // third rejects as cancelled.
    closed.poll();
    closed.popup.closed = true;
    closed.poll();
    closed.poll();
    await expect(second.catch(isGoogleCancelled)).resolves.toBe(true);
    expect(closed.seen).toEqual([]);
  });

  it('takes an answer posted just before the popup closed', async () => {
    const b = fakeBrowser();
    const done = b.port.authenticate();
    b.popup.closed = true;
    // One poll after closing only notes the fact, leaving a round in which the posted answer can
    // still win.
    b.poll();
    b.post({ type: 'selvara-google', id_token: 'late' });
    await expect(done).resolves.toBeUndefined();
    expect(b.seen).toEqual([{ kind: 'signIn', idToken: 'late' }]);
  });

  it('fails with a code of its own when the browser blocks the popup', async () => {
    const failure = await fakeBrowser({ blocked: true })
      .port.authenticate()
      .catch((e: unknown) => e);
    // The port rejects before adding a listener or timer, so nothing is left to clean up.
    expect((failure as GoogleSignInError).code).toBe('popupBlocked');
  });
});
