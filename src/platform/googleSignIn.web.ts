import { settings } from '@/core/config';
import {
  GOOGLE_CANCELLED,
  GoogleEvents,
  GoogleSignInError,
  type GoogleSignInPort,
} from './googleSignIn.types';

/** The parts of the browser window the popup flow uses. */
export type PopupWindow = Pick<Window, 'closed' | 'close'>;

export interface BrowserWindow {
  location: { origin: string };
  open(url: string, target: string, features: string): PopupWindow | null;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  setInterval(handler: () => void, ms: number): number;
  clearInterval(id: number): void;
}

const POLL_MS = 400;

/**
 * Google sign-in in the browser through the development service's identity issuer: a popup
 * lets the person pick an account and posts its ID token back to this window.
 */
export function createWebGoogleLogin(win: () => BrowserWindow, apiBase: string): GoogleSignInPort {
  const events = new GoogleEvents();
  let initialised = false;
  let abandonRunning: (() => void) | null = null;

  const authenticate = (): Promise<void> => {
    abandonRunning?.();
    const w = win();
    const issuerOrigin = new URL(apiBase).origin;
    const address = new URL('/dev/google/choose', apiBase);
    address.searchParams.set('origin', w.location.origin);
    // Opened before anything is awaited, so the browser still counts it as the tap's own window.
    const popup = w.open(address.toString(), 'selvara-google', 'popup,width=460,height=600');
    if (popup === null) return Promise.reject(new GoogleSignInError('popupBlocked'));

    return new Promise<void>((resolve, reject) => {
      let closedSeen = false;
      const finish = () => {
        w.removeEventListener('message', onMessage);
        w.clearInterval(poll);
        abandonRunning = null;
      };
      const onMessage = (event: MessageEvent) => {
        if (event.origin !== issuerOrigin || event.source !== popup) return;
        const data: unknown = event.data;
        if (data === null || typeof data !== 'object') return;
        const answer = data as { type?: unknown; cancelled?: unknown; id_token?: unknown };
        if (answer.type !== 'selvara-google') return;
        finish();
        if (answer.cancelled === true) {
          reject(new GoogleSignInError(GOOGLE_CANCELLED));
          return;
        }
        const idToken =
          typeof answer.id_token === 'string' && answer.id_token !== '' ? answer.id_token : null;
        events.emit({ kind: 'signIn', idToken });
        resolve();
      };
      // A popup closed without an answer is a sign-in given up. One more round after it is
      // seen closed lets an answer posted just before closing arrive first.
      const poll = w.setInterval(() => {
        if (!popup.closed) return;
        if (!closedSeen) {
          closedSeen = true;
          return;
        }
        finish();
        reject(new GoogleSignInError(GOOGLE_CANCELLED));
      }, POLL_MS);
      abandonRunning = () => {
        finish();
        reject(new GoogleSignInError(GOOGLE_CANCELLED));
      };
      w.addEventListener('message', onMessage);
    });
  };

  return {
    supportsAuthenticate: true,
    readyAtOnce: true,
    ensureInit: async () => {
      initialised = true;
    },
    authenticate,
    signOut: async () => {
      // The development issuer keeps no Google session; listeners still learn of the sign-out.
      if (initialised) events.emit({ kind: 'signOut' });
    },
    onEvent: events.subscribe,
  };
}

export const GoogleLogin = createWebGoogleLogin(
  () => window as unknown as BrowserWindow,
  settings.apiBase,
) satisfies GoogleSignInPort;
