/**
 * The app-link service: the link that launched the app and links arriving while it runs.
 * Invitation links (/j/{token}) open the join screen, shared-content links (/s/{token}) the
 * shared item; a share token also travels as the referral of the next sign-up. Only https links
 * on the link host count (in a browser also the web app's own address): anyone can send a link
 * with the custom scheme or another host, and it must not open a join flow or plant a referral.
 */
import { settings } from '@/core/config';
import { Notifier } from '@/core/notifier';
import { debugLog } from '@/platform/log';
import { linkReceiver } from '@/platform/linkReceiver';
import type { LinkReceiverPort } from '@/platform/linkReceiver.types';

type Listener = () => void;

const TOKEN = /^[A-Za-z0-9_-]+$/;
const MAX_TOKEN_LENGTH = 64;
const SCHEME_AND_AUTHORITY = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)/;
const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/**
 * "scheme://authority" of a link, lower-cased and without a default port; null for a link
 * without both. The authority is kept whole (user info included), so that only an exact host
 * can match.
 */
export function originOf(link: string): string | null {
  const match = SCHEME_AND_AUTHORITY.exec(link);
  if (match === null || match[2] === '') return null;
  const scheme = match[1].toLowerCase();
  let authority = match[2].toLowerCase();
  const port = DEFAULT_PORTS[scheme];
  if (port !== undefined && authority.endsWith(`:${port}`)) authority = authority.slice(0, -port.length - 1);
  return `${scheme}://${authority}`;
}

/**
 * The origins whose invitation and share links the app opens: https on the link host (given
 * with or without a scheme; it is https whatever the setting says, as the verified app links
 * are), and the build's own origin where it has one (the web app).
 */
export function linkOrigins(linkHost: string, ownOrigin: string | null): string[] {
  const setting = linkHost.trim();
  const authority = originOf(setting)?.split('://')[1] ?? setting.toLowerCase().replace(/[/?#].*$/, '');
  const origins = [`https://${authority.replace(/:443$/, '')}`];
  const own = ownOrigin === null ? null : originOf(ownOrigin);
  if (own !== null && !origins.includes(own)) origins.push(own);
  return origins;
}

const defaultOrigins = (): string[] => linkOrigins(settings.linkHost, linkReceiver.ownOrigin());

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

/** The token of a link of the kind `letter`, when the link comes from one of `origins`. */
function tokenOf(link: string, letter: string, origins: readonly string[]): string | null {
  const origin = originOf(link);
  return origin !== null && origins.includes(origin) ? seg(link, letter) : null;
}

export const parseInviteToken = (
  link: string,
  origins: readonly string[] = defaultOrigins(),
): string | null => tokenOf(link, 'j', origins);
export const parseShareToken = (link: string, origins: readonly string[] = defaultOrigins()): string | null =>
  tokenOf(link, 's', origins);

export class DeepLinkServiceImpl extends Notifier {
  private pendingShare: string | null = null;
  private pendingInvite: string | null = null;
  private referral: string | null = null;
  private unsubscribe: (() => void) | null = null;
  private readonly origins: readonly string[];

  constructor(
    private readonly receiver: LinkReceiverPort = linkReceiver,
    private readonly log: (line: string) => void = debugLog,
    linkHost: string = settings.linkHost,
  ) {
    super();
    this.origins = linkOrigins(linkHost, receiver.ownOrigin());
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

  /**
   * Stores the token of an invitation or share link from the link host (or the web app's own
   * origin) and tells the listeners; other links, the custom scheme's included, are ignored.
   */
  accept(link: string): void {
    const invite = parseInviteToken(link, this.origins);
    if (invite !== null) {
      this.pendingInvite = invite;
    } else {
      const share = parseShareToken(link, this.origins);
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
