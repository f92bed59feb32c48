/*
 * Turns an error from signing in or up into a text and a place to show it. The status decides
 * first; for 400 and 401 the words in the server's detail decide further, Chinese ones matched as
 * written and English ones in any case. The order of the checks matters, because the catch-all for
 * 400 and below would swallow the keyword cases if it came first.
 */
import { answerDetail, apiErrorMessage, isRequestFailure, statusOf } from '@/core/apiErrorMessage';
import { settings } from '@/core/config';

/** Where a sign-in failure is shown: under a field, or in a dialog (`none`). */
export type AuthErrField = 'none' | 'email' | 'password';

export interface AuthErr {
  detail: string;
  field: AuthErrField;
  /** The address is registered already; sign-up turns into sign-in. */
  emailTaken: boolean;
}

export interface AuthErrTexts {
  t: (key: string) => string;
}

const inDialog = (detail: string): AuthErr => ({ detail, field: 'none', emailTaken: false });

/**
 * Joins its paragraphs with a blank line. A reason of spaces only is left out, so the text then
 * has two paragraphs instead of three.
 */
function disabledText(detail: string, locale: AuthErrTexts, supportEmail: string): string {
  const parts = [locale.t('errAccountDisabled')];
  if (detail.trim() !== '') parts.push(locale.t('errDisabledReason') + detail);
  parts.push(locale.t('errDisabledContact').replace('%s', supportEmail));
  return parts.join('\n\n');
}

/**
 * Takes the first run of digits: "try again in 15 minutes (3 left)" gives 15. Without digits the
 * detail itself is shown, or the general text if it is empty.
 */
function lockoutText(detail: string, locale: AuthErrTexts): string {
  const minutes = /(\d+)/.exec(detail);
  if (minutes) return locale.t('errLocked').split('{n}').join(minutes[1]);
  return detail !== '' ? detail : locale.t('errNetGeneric');
}

/** Turns a failed sign-in or sign-up into the text to show and the place to show it. */
export function classifyAuthError(
  error: unknown,
  locale: AuthErrTexts,
  supportEmail: string = settings.supportEmail,
): AuthErr {
  if (!isRequestFailure(error)) return inDialog(locale.t('errNetGeneric'));
  // No answer counts as 0, which ends in the branch for 400 and below.
  const status = statusOf(error) ?? 0;
  const detail = answerDetail(error);
  const lower = detail.toLowerCase();
  const has = (...words: string[]) => words.some((w) => detail.includes(w));

  // Tested before the password words, so a detail naming both is a taken address.
  if (status === 400 && (has('邮箱已注册', '電郵已註冊') || lower.includes('registered'))) {
    return { detail: locale.t('errEmailTaken'), field: 'email', emailTaken: true };
  }
  if (status === 400 && (has('密码', '密碼') || lower.includes('password'))) {
    return { detail: locale.t('errPwTooShort'), field: 'password', emailTaken: false };
  }
  if (status <= 400) return inDialog(apiErrorMessage(error, locale));
  if (status === 401) {
    if (has('已删除', '已刪除', '不可用') || lower.includes('deleted') || lower.includes('available')) {
      return inDialog(locale.t('errAccountGone'));
    }
    return { detail: locale.t('errBadCredentials'), field: 'password', emailTaken: false };
  }
  if (status === 422) return { detail: locale.t('errPwTooShort'), field: 'password', emailTaken: false };
  if (status === 423) return inDialog(disabledText(detail, locale, supportEmail));
  if (status === 429) return inDialog(lockoutText(detail, locale));
  return inDialog(apiErrorMessage(error, locale));
}
