/*
 * Checks the profile's rules without drawing a screen: the deletion word, push preferences, the
 * name and phone actions, and the lines of the push self-check. Tests that compare texts load the
 * language tables first and use a locale that settles on English. Controller tests call profile(),
 * which builds a controller over mocked dependencies and hands back both, so a test sets an
 * answer, runs an action and looks at the recorded calls. Each call makes fresh mocks, so no calls
 * carry over between cases.
 */
import { LocaleProvider } from '@/core/locale';
import { loadAllTables } from '@/core/locale';
import type { UserRecord } from '@/core/service/records';
import { DeleteConfirm } from './deleteConfirm';
import { ProfileController, type ProfileDeps } from './profileController';
import { pushChoiceOf } from './pushPrefs';
import { selfCheckLines } from './pushSelfCheck';

/**
 * With nothing stored and no launch query, the device's language is what is left to decide, and
 * that is English.
 */
function englishLocale(): LocaleProvider {
  return new LocaleProvider({
    store: {
      getString: async () => null,
      setString: async () => undefined,
      remove: async () => undefined,
    } as never,
    launchQuery: () => null,
    deviceLocale: () => ({ languageCode: 'en', scriptCode: null, regionCode: 'US' }),
  });
}

describe('the deletion word', () => {
  // The steps below switch to zh and zht and judge at once, so those tables have to be loaded
  // beforehand.
  beforeAll(() => loadAllTables());

  it('follows the language shown at the moment of each keystroke', () => {
    const locale = englishLocale();
    const confirm = new DeleteConfirm(() => locale.t('confirmWord'));
    // The steps share one locale and one DeleteConfirm, so their order matters. The switch to 'zh'
    // judges nothing by itself: the flag is still false from 'DELETED', and only the next
    // keystroke compares with the Chinese word.
    const steps: [action: () => void, enabled: boolean][] = [
      [() => confirm.type('delete'), false],
      [() => confirm.type('DELETE'), true],
      [() => confirm.type('  DELETE  '), true],
      [() => confirm.type('DELETED'), false],
      // Simplified Chinese: the same English word no longer counts.
      [() => locale.setLang('zh'), false],
      [() => confirm.type('DELETE'), false],
      [() => confirm.type(' 删除 '), true],
      // Traditional Chinese writes the word with its own character.
      // The open dialog judges its text again when the language changes.
      [
        () => {
          // The text is still ' 删除 ', which matched a step earlier. Against 刪除 the recheck turns
          // the flag off without a keystroke.
          locale.setLang('zht');
          confirm.recheck();
        },
        false,
      ],
      [() => confirm.type('刪除'), true],
    ];
    for (const [index, [act, enabled]] of steps.entries()) {
      act();
      // The step number stands on both sides only so that a failure shows which step broke.
      expect({ step: index, enabled: confirm.canConfirm.value }).toEqual({ step: index, enabled });
    }
  });
});

describe('push preferences', () => {
  test.each([
    ['a record without preferences', {}, { newContent: true, submissionReviewed: true }],
    ['preferences of another shape', { push_prefs: 'off' }, { newContent: true, submissionReviewed: true }],
    [
      'only an explicit false turns one off',
      { push_prefs: { new_content: false } },
      { newContent: false, submissionReviewed: true },
    ],
    [
      'a falsy value that is not false',
      { push_prefs: { new_content: 0, submission_reviewed: null } },
      { newContent: true, submissionReviewed: true },
    ],
    [
      'both off',
      { push_prefs: { new_content: false, submission_reviewed: false } },
      { newContent: false, submissionReviewed: false },
    ],
  ])('%s', (_name, me, choice) => {
    // The cast lets malformed records through, such as push_prefs as a string, which the type
    // would refuse.
    expect(pushChoiceOf(me as UserRecord)).toEqual(choice);
  });

  it('saves both switches as true from a record without preferences, and keeps the answer', async () => {
    // This record has no push_prefs, so both switches start as true, and the mocked dialog returns
    // them unchanged.
    const { controller, deps, session } = profile({ display_name: 'Mary' });
    await controller.editPushPrefs();
    expect(deps.requests.savePushPrefs).toHaveBeenCalledWith({
      new_content: true,
      submission_reviewed: true,
    });
    // The mocked answer differs from what was sent, true and true, so this shows that the record
    // keeps the answer and not the request.
    expect(session.me?.push_prefs).toEqual({ new_content: true, submission_reviewed: false });
  });
});

function profile(me: UserRecord) {
  const session = {
    me,
    updateProfile: jest.fn(async (_name: string) => undefined),
    updateAvatar: jest.fn(async () => undefined),
    unbindPhone: jest.fn(async () => undefined),
    bumpReload: jest.fn(),
    logout: jest.fn(async () => undefined),
  };
  // Read when the name dialog is asked, so a test can set it after building the controller. Left
  // undefined, it acts as a cancel.
  const typed = { name: undefined as string | undefined };
  const deps: ProfileDeps = {
    session,
    // Wraps the key, so a message can be recognised without a language table: 'copied' becomes
    // '<copied>'.
    t: (key) => `<${key}>`,
    errorText: () => '<error>',
    snack: jest.fn(),
    isShown: () => true,
    requests: {
      savePushPrefs: jest.fn(async () => ({ new_content: true, submission_reviewed: false })),
      exportData: jest.fn(async () => ({})),
      deleteAccount: jest.fn(async () => undefined),
    },
    ask: {
      name: jest.fn(async () => typed.name),
      picture: jest.fn(async () => null),
      pushPrefs: jest.fn(async (current) => current),
      unbindPhone: jest.fn(async () => true),
      showExport: jest.fn(async () => false),
      deleteAccount: jest.fn(async () => true),
    },
    open: { phoneBind: jest.fn(async () => true), applyChurch: jest.fn(), blockedUsers: jest.fn() },
    copy: jest.fn(async () => undefined),
  };
  return { controller: new ProfileController(deps), deps, session, typed };
}

describe('changing the name', () => {
  test.each([
    ['cancelled', undefined, null],
    ['the same name', 'Mary Wong', null],
    ['the same name within blanks', '  Mary Wong ', null],
    ['blanks only', '   ', null],
    ['a new name, trimmed', '  Mary W. ', 'Mary W.'],
  ])('%s', async (_name, typedName, sent) => {
    const { controller, session, typed } = profile({ display_name: 'Mary Wong' });
    typed.name = typedName;
    await controller.changeName();
    // Compares the whole call list: null in the table expects no call at all, a string exactly one
    // call with that single argument.
    expect(session.updateProfile.mock.calls).toEqual(sent === null ? [] : [[sent]]);
  });
});

describe('the phone row', () => {
  it('binds when no number is held and asks before removing one that is', async () => {
    // An empty string stands for no number, so the action goes to binding.
    const unbound = profile({ phone: '' });
    await unbound.controller.phoneAction();
    expect(unbound.deps.open.phoneBind).toHaveBeenCalled();
    expect(unbound.session.unbindPhone).not.toHaveBeenCalled();

    // The mocked question answers true unless changed, so the removal goes through to the session.
    const bound = profile({ phone: '+16475550101' });
    await bound.controller.phoneAction();
    expect(bound.deps.ask.unbindPhone).toHaveBeenCalledWith('+16475550101');
    expect(bound.session.unbindPhone).toHaveBeenCalled();
    expect(bound.deps.open.phoneBind).not.toHaveBeenCalled();
  });
});

describe('the push self-check', () => {
  beforeAll(() => loadAllTables());

  it('says what is known before the device registered, and the last message once one came', () => {
    const locale = englishLocale();
    // Without an offReason no line about push being off comes first, which leaves exactly these
    // four.
    expect(selfCheckLines({ backgroundVerified: false }, locale)).toEqual([
      'Permission: not asked yet',
      'Device: none',
      'Last received: never',
      'Background wake-up: not verified yet',
    ]);
    // A fixed time five minutes after lastReceivedAt, so the relative time doesn't depend on the
    // clock of the machine running the test.
    const now = new Date('2026-12-20T12:00:00Z');
    const lines = selfCheckLines(
      {
        permissionLabel: '已授权',
        tokenTail: '…a1b2c3',
        lastReceivedAt: '2026-12-20T11:55:00Z',
        lastTitle: 'New sermon',
        backgroundVerified: true,
      },
      locale,
      now,
    );
    // The label is shown as the facts hold it, untranslated even in an English locale.
    expect(lines[0]).toBe('Permission: 已授权');
    expect(lines[1]).toBe('Device: …a1b2c3');
    // Leaves the wording of the relative time open and checks only what surrounds it.
    expect(lines[2]).toMatch(/^Last received: .+ · New sermon$/);
    expect(lines[3]).toBe('Background wake-up: verified');
  });
});
