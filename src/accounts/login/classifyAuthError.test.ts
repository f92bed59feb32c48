/*
 * Runs classifyAuthError over a table of errors and compares the whole result, so a wrong field or
 * emailTaken flag fails a row just as a wrong text does. The errors are built in memory by two
 * small helpers, one with an answer and one without, so no request is sent. Expected texts come
 * from the English string table where a row is about which key is chosen, and are written out
 * where it is about how the text is put together. A last case repeats the lockout with the Chinese
 * table.
 */
import { AxiosError, AxiosHeaders } from 'axios';

import { lookup, tables } from '@/core/strings';
import { classifyAuthError, type AuthErrField } from './classifyAuthError';

/**
 * The classifier asks its locale for nothing but t, so a plain table lookup is enough and no React
 * context is needed.
 */
const en = { t: (key: string) => lookup(tables, 'en', key) };
/**
 * Passed in explicitly, so the expected contact line does not depend on the address in the app's
 * settings.
 */
const SUPPORT = 'help@church.example';

/**
 * The fifth constructor argument is the response, and its status is what the rows vary; the
 * message and error code stay the same even for a 4xx. Leaving data out gives an answer without a
 * body, as in the "401 without detail" row.
 */
function answered(status: number, data?: unknown): AxiosError {
  const config = { headers: new AxiosHeaders() };
  return new AxiosError('failed', 'ERR_BAD_RESPONSE', config, null, {
    status,
    statusText: '',
    headers: {},
    config,
    data,
  });
}

/**
 * Without a response there is no status to read, so the classifier counts it as 0 and leaves the
 * wording to apiErrorMessage.
 */
const unanswered = () => new AxiosError('Network Error', 'ERR_NETWORK');

/**
 * Written out, not looked up, because the 423 rows check how the paragraphs are joined. A change
 * to the English wording has to be repeated here.
 */
const DISABLED = 'Your account has been disabled and cannot sign in.';
const CONTACT = `If you think this is a mistake, or want to appeal, please contact ${SUPPORT}.`;

describe('classifyAuthError', () => {
  // Each row holds a name, the error, the expected text, the field and emailTaken. Some rows pin
  // an order or an edge: "registered; password ignored" holds both keywords and must count as a
  // taken address, a reason of two spaces must drop its paragraph, and "15 minutes (3 left)" must
  // yield 15, the first number.
  it.each<[string, unknown, string, AuthErrField, boolean]>([
    ['not a request failure', new TypeError('x is undefined'), en.t('errNetGeneric'), 'none', false],
    ['no answer at all', unanswered(), en.t('errNetUnreachable'), 'none', false],
    [
      '400 registered',
      answered(400, { detail: 'Email already registered' }),
      en.t('errEmailTaken'),
      'email',
      true,
    ],
    ['400 REGISTERED', answered(400, { detail: 'ALREADY REGISTERED' }), en.t('errEmailTaken'), 'email', true],
    ['400 邮箱已注册', answered(400, { detail: '该邮箱已注册' }), en.t('errEmailTaken'), 'email', true],
    ['400 電郵已註冊', answered(400, { detail: '此電郵已註冊' }), en.t('errEmailTaken'), 'email', true],
    [
      '400 registered before password',
      answered(400, { detail: 'registered; password ignored' }),
      en.t('errEmailTaken'),
      'email',
      true,
    ],
    [
      '400 password',
      answered(400, { detail: 'Password is too short' }),
      en.t('errPwTooShort'),
      'password',
      false,
    ],
    ['400 密码', answered(400, { detail: '密码太短' }), en.t('errPwTooShort'), 'password', false],
    ['400 密碼', answered(400, { detail: '密碼太短' }), en.t('errPwTooShort'), 'password', false],
    ['400 other detail', answered(400, { detail: 'Bad e-mail' }), 'Bad e-mail', 'none', false],
    ['400 detail not a text', answered(400, { detail: 42 }), en.t('errNetGeneric'), 'none', false],
    ['400 answer not a map', answered(400, 'registered'), en.t('errNetGeneric'), 'none', false],
    [
      '401 deleted',
      answered(401, { detail: 'This account has been deleted' }),
      en.t('errAccountGone'),
      'none',
      false,
    ],
    ['401 available', answered(401, { detail: 'Not AVAILABLE' }), en.t('errAccountGone'), 'none', false],
    ['401 已删除', answered(401, { detail: '账号已删除' }), en.t('errAccountGone'), 'none', false],
    ['401 已刪除', answered(401, { detail: '帳號已刪除' }), en.t('errAccountGone'), 'none', false],
    ['401 不可用', answered(401, { detail: '账号不可用' }), en.t('errAccountGone'), 'none', false],
    [
      '401 otherwise',
      answered(401, { detail: 'Wrong password' }),
      en.t('errBadCredentials'),
      'password',
      false,
    ],
    ['401 without detail', answered(401), en.t('errBadCredentials'), 'password', false],
    ['403', answered(403, { detail: 'Verify first' }), 'Verify first', 'none', false],
    ['409 without detail', answered(409), en.t('errNetGeneric'), 'none', false],
    ['422', answered(422, { detail: 'Body invalid' }), en.t('errPwTooShort'), 'password', false],
    [
      '423 with reason',
      answered(423, { detail: 'spam' }),
      `${DISABLED}\n\nReason: spam\n\n${CONTACT}`,
      'none',
      false,
    ],
    ['423 empty reason', answered(423, { detail: '' }), `${DISABLED}\n\n${CONTACT}`, 'none', false],
    ['423 blank reason', answered(423, { detail: '  ' }), `${DISABLED}\n\n${CONTACT}`, 'none', false],
    ['425', answered(425, { detail: 'Too early' }), 'Too early', 'none', false],
    [
      '429 15 minutes',
      answered(429, { detail: 'Locked: try again in 15 minutes (3 left)' }),
      'Too many failed attempts — please try again in 15 minutes',
      'none',
      false,
    ],
    ['429 no digits', answered(429, { detail: 'Slow down' }), 'Slow down', 'none', false],
    ['429 no detail', answered(429), en.t('errNetGeneric'), 'none', false],
    ['500 no detail', answered(500), en.t('errServer'), 'none', false],
    ['503 with detail', answered(503, { detail: 'Down for upkeep' }), 'Down for upkeep', 'none', false],
  ])('%s', (_case, error, detail, field, emailTaken) => {
    // The row's name serves only as the test title through %s.
    expect(classifyAuthError(error, en, SUPPORT)).toEqual({ detail, field, emailTaken });
  });

  // Only the number survives from the server's detail: 15 is put into the Chinese sentence and the
  // English word "minutes" is dropped.
  it('speaks the language of the locale it is given', () => {
    const zh = { t: (key: string) => lookup(tables, 'zh', key) };
    expect(classifyAuthError(answered(429, { detail: '15 minutes' }), zh, SUPPORT).detail).toBe(
      '登录失败次数过多,请 15 分钟后再试',
    );
  });
});
