import type { Texts } from '@/kit/format/texts';
import { relativeTime } from '@/kit/format/time';
import type { KeyValueStore } from '@/platform/keyValueStore';

export const KEY_PUSH_BG_VERIFIED = 'push_bg_verified_v1';

/**
 * What the push service can tell about this device. Each fact is optional: until the device
 * has registered for push, only the stored background flag is known.
 */
export interface PushFacts {
  permissionLabel?: string;
  tokenTail?: string;
  /** UTC time stamp of the last message received or opened. */
  lastReceivedAt?: string | null;
  lastTitle?: string | null;
  backgroundVerified?: boolean;
  /** Why push is off on this run: the build has no push settings, or the messaging service failed. */
  offReason?: 'not_configured' | 'start_failed' | null;
}

/** The push service's "none" for a token it has not registered. */
const NO_TOKEN = '无';

/** The facts the push service holds, completed with the stored background flag. */
export async function readPushFacts(service: object, store: KeyValueStore): Promise<PushFacts> {
  const facts = { ...(service as PushFacts) };
  if (facts.backgroundVerified !== true) {
    const flag = await store.getString(KEY_PUSH_BG_VERIFIED).catch(() => null);
    facts.backgroundVerified = flag === 'true';
  }
  return facts;
}

/** The self-check's lines, in the order they are shown. */
export function selfCheckLines(facts: PushFacts, locale: Texts, now = new Date()): string[] {
  const { t } = locale;
  const received = facts.lastReceivedAt
    ? `${t('pushLastReceived')}${relativeTime(locale, facts.lastReceivedAt, now)} · ${facts.lastTitle ?? ''}`
    : t('pushNeverReceived');
  const off =
    facts.offReason === 'not_configured'
      ? [t('pushOffNoConfig')]
      : facts.offReason === 'start_failed'
        ? [t('pushOffFailed')]
        : [];
  const tail = facts.tokenTail && facts.tokenTail !== NO_TOKEN ? facts.tokenTail : t('pushTokenNone');
  return [
    ...off,
    `${t('pushPerm')}${facts.permissionLabel || t('pushPermNotAsked')}`,
    `${t('pushToken')}${tail}`,
    received,
    facts.backgroundVerified ? t('pushBgVerified') : t('pushBgUnverified'),
  ];
}
