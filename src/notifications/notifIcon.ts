import type { MaterialIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';

import type { Palette } from '@/kit/theme';

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

/** The palette colour of each kind of notification; each reads as text on paper in both appearances. */
export const NOTIF_TONES = {
  sage: 'primary',
  terracotta: 'fieldError',
  gold: 'goldText',
  muted: 'muted',
} as const satisfies Record<string, keyof Palette>;

export type NotifTone = (typeof NOTIF_TONES)[keyof typeof NOTIF_TONES];

export interface NotifIcon {
  /** A Material icon, named as @expo/vector-icons spells it. */
  name: MaterialIconName;
  /** Drawn in the outlined style where the icon set offers one. */
  outlined: boolean;
  tone: NotifTone;
}

const icon = (name: MaterialIconName, tone: keyof typeof NOTIF_TONES, outlined = false): NotifIcon => ({
  name,
  outlined,
  tone: NOTIF_TONES[tone],
});

const byType: Readonly<Record<string, NotifIcon>> = {
  new_content: icon('auto-stories', 'sage', true),
  transcode_failed: icon('error-outline', 'terracotta'),
  member_pending: icon('person-add', 'terracotta', true),
  member_handled: icon('done-all', 'muted'),
  church_pending_review: icon('verified', 'gold', true),
  church_orphaned: icon('person-off', 'terracotta', true),
  submission_reviewed: icon('rate-review', 'gold', true),
  submission_revised: icon('history-edu', 'gold', true),
  report_escalated: icon('gavel', 'terracotta', true),
  church_transfer_offered: icon('swap-horiz', 'gold'),
  church_transfer_started: icon('swap-horiz', 'terracotta'),
  church_transferred: icon('swap-horiz', 'terracotta'),
  church_dissolve_started: icon('domain-disabled', 'terracotta', true),
  church_dissolved: icon('domain-disabled', 'terracotta', true),
  church_action_cancelled: icon('undo', 'muted'),
  church_takeover: icon('shield', 'terracotta', true),
  account_disabled: icon('lock-outline', 'terracotta'),
  account_enabled: icon('lock-open', 'sage', true),
  report_resolved: icon('gavel', 'sage', true),
  platform_role_changed: icon('admin-panel-settings', 'gold', true),
};

const fallback = icon('mail-outline', 'muted');

/** The icon and colour of a notification, from its type and, for review results, its data. */
export function notifIcon(
  type: string | null | undefined,
  data?: Readonly<Record<string, unknown>> | null,
): NotifIcon {
  switch (type) {
    case 'membership_reviewed':
      return data?.approved === true
        ? icon('how-to-reg', 'sage', true)
        : icon('person-off', 'terracotta', true);
    case 'church_reviewed':
      return data?.decision === 'approve'
        ? icon('verified', 'sage', true)
        : icon('info-outline', 'terracotta');
    default:
      return (
        (type != null && Object.prototype.hasOwnProperty.call(byType, type) ? byType[type] : undefined) ??
        fallback
      );
  }
}
