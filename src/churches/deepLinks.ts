/**
 * The app-link service: the link that launched the app and links arriving while it runs.
 * Invitation links (/j/{token}) open the join screen, shared-content links (/s/{token}) the
 * shared item; a share token also travels as the referral of the next sign-up.
 */
import { Notifier } from '@/core/notifier';
import { debugLog } from '@/platform/log';
import { linkReceiver } from '@/platform/linkReceiver';
import type { LinkReceiverPort } from '@/platform/linkReceiver.types';

type Listener = () => void;

const TOKEN = /^[A-Za-z0-9_-]+$/;
const MAX_TOKEN_LENGTH = 64;

/** The path of a link: without scheme, authority, query and fragment. */
function pathOf(link: string): string {
  let rest = link;
  const fragment = rest.indexOf('#');
  if (fragment >= 0) rest = rest.slice(0, fragment);
  const query = rest.indexOf('?');
  if (query >= 0) rest = rest.slice(0, query);
  const scheme = /^[A-Za-z][A-Za-z0-9+.-]*:/.exec(rest);
  if (scheme !== null) rest = rest.slice(scheme[0].length);
  if (rest.startsWith('//')) {
    const slash = rest.indexOf('/', 2);
    rest = slash >= 0 ? rest.slice(slash) : '';
  }
  return rest;
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * The token of a link whose first path segment is `letter`: the second segment, when it is
 * 1 to 64 letters, digits, "_" or "-". Empty segments do not count, so /j/abc, /j/abc/ and
 * //j//abc are one link; later segments, the host and the query play no part.
 */
export function seg(link: string, letter: string): string | null {
  const segments = pathOf(link)
    .split('/')
    .filter((segment) => segment !== '')
    .map(decodeSegment);
  if (segments.length < 2 || segments[0] !== letter) return null;
  const token = segments[1];
  return token.length <= MAX_TOKEN_LENGTH && TOKEN.test(token) ? token : null;
}

export const parseInviteToken = (link: string): string | null => seg(link, 'j');
export const parseShareToken = (link: string): string | null => seg(link, 's');

export class DeepLinkServiceImpl extends Notifier {
  private pendingShare: string | null = null;
  private pendingInvite: string | null = null;
  private referral: string | null = null;
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly receiver: LinkReceiverPort = linkReceiver,
    private readonly log: (line: string) => void = debugLog,
  ) {
    super();
  }

  /** Takes the launch link, then listens for links; a failure leaves the app without links. */
  async init(): Promise<void> {
    try {
      const launch = await this.receiver.initialLink();
      if (launch !== null && launch !== '') this.accept(launch);
      this.dispose();
      this.unsubscribe = this.receiver.subscribe((link) => {
        try {
          this.accept(link);
        } catch {
          // A link that cannot be read is no link.
        }
      });
    } catch (error) {
      this.log(`[DEEPLINK] 初始化失败(不影响使用):${String(error)}`);
    }
  }

  /** Stores the token of an invitation or share link and tells the listeners; other links are ignored. */
  accept(link: string): void {
    const invite = parseInviteToken(link);
    if (invite !== null) {
      this.pendingInvite = invite;
    } else {
      const share = parseShareToken(link);
      if (share === null) return;
      this.pendingShare = share;
      this.referral = share;
    }
    this.notify();
  }

  /** The share token to send as `ref` with the next sign-up or sign-in. */
  get referralCode(): string | null {
    return this.referral;
  }

  clearReferral(): void {
    this.referral = null;
  }

  takePendingShare(): string | null {
    const token = this.pendingShare;
    this.pendingShare = null;
    return token;
  }

  takePendingInvite(): string | null {
    const token = this.pendingInvite;
    this.pendingInvite = null;
    return token;
  }

  addListener(listener: Listener): () => void {
    return this.subscribe(listener);
  }

  /** Stops listening for links. */
  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }
}

export const DeepLinkService = new DeepLinkServiceImpl();
