import type { UserRecord } from '@/core/session';

/** The two push preferences as the notification dialog edits them. */
export interface PushChoice {
  newContent: boolean;
  submissionReviewed: boolean;
}

/** Each preference is on unless the record holds exactly false for it. */
export function pushChoiceOf(me: UserRecord | null): PushChoice {
  const prefs = me?.push_prefs;
  const held = prefs !== null && typeof prefs === 'object' ? (prefs as Record<string, unknown>) : {};
  return { newContent: held.new_content !== false, submissionReviewed: held.submission_reviewed !== false };
}
