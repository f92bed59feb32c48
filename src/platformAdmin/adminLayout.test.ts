/*
 * Pins down the pure rules behind the administration screens: which controls an account or church
 * offers, how counts and filters are worded, and how missing data is read. Most cases are tables
 * of input and expected output, run against the real English strings, so rewording a string there
 * can fail a test here. Colour tests compare the tones with the theme's list of text and ground
 * pairs. Time zone and relative time are passed in where a result would otherwise depend on the
 * device or the clock.
 */
import type { AccountRecord, AdminChurch } from '@/core/service/records';
import { en } from '@/core/strings/en';
import { TEXT_ON_GROUND } from '@/kit/theme';
import {
  accountChipLabel,
  accountCountLine,
  accountMeta,
  accountName,
  accountTags,
  churchActions,
  churchChipLabel,
  churchCountLine,
  CHURCH_STATES,
  churchSeal,
  churchStatusOf,
  faithLine,
  guardArea,
  GUARD_TEXT_KEYS,
  localDay,
  orphanNames,
  roleArea,
  verdictLine,
} from './adminLayout';

/**
 * A key without an English string comes back as itself, so a missing text shows up by name in the
 * failed comparison.
 */
const texts = { t: (key: string) => (en as Record<string, string>)[key] ?? key };

// The table fixes the precedence of the rules as well as their results. Deleted and disabled are
// settled before super admin status counts, so a disabled super admin can be enabled even with a
// count of 1. Being oneself comes before being the last: one's own account with a count of 1 gives
// cannotDisableSelf, not lastSuperAdmin.
describe('the guard rules of the account detail', () => {
  const me = 'u_me';
  // account, own id, live super administrators → guard area, role area
  it.each([
    ['a deleted account', { id: 'u1', status: 'deleted' }, 3, 'deletedNoAction', null],
    [
      'a deleted super admin',
      { id: 'u1', status: 'deleted', platform_role: 'super_admin' },
      3,
      'deletedNoAction',
      null,
    ],
    ['a disabled account', { id: 'u1', status: 'disabled' }, 2, 'enable', null],
    [
      'a disabled super admin',
      { id: 'u1', status: 'disabled', platform_role: 'super_admin' },
      1,
      'enable',
      null,
    ],
    [
      'oneself, the only super admin',
      { id: me, status: 'active', platform_role: 'super_admin' },
      1,
      'cannotDisableSelf',
      'cannotDemoteLast',
    ],
    [
      'oneself beside another super admin',
      { id: me, status: 'active', platform_role: 'super_admin' },
      2,
      'cannotDisableSelf',
      'demote',
    ],
    ['an ordinary member', { id: 'u1', status: 'active' }, 1, 'disable', 'promote'],
    ['an unverified account', { id: 'u1', status: 'pending_verify' }, 1, 'disable', null],
    [
      'another super admin beside oneself',
      { id: 'u1', status: 'active', platform_role: 'super_admin' },
      2,
      'disable',
      'demote',
    ],
    [
      'the last super admin, as the counts say',
      { id: 'u1', status: 'active', platform_role: 'super_admin' },
      1,
      'lastSuperAdmin',
      'cannotDemoteLast',
    ],
    [
      'a super admin when the counts say nothing',
      { id: 'u1', status: 'active', platform_role: 'super_admin' },
      0,
      'lastSuperAdmin',
      'cannotDemoteLast',
    ],
  ] as const)('%s', (_, account, supers, guard, role) => {
    // A count of 0 must act like 1, so that missing counts protect a super admin instead of
    // allowing the last one to be disabled.
    expect(guardArea(account as AccountRecord, me, supers)).toBe(guard);
    // The role rule isn't given one's own id: a super admin may step down once the count is 2. An
    // unverified account can be disabled but not promoted.
    expect(roleArea(account as AccountRecord, supers)).toBe(role);
  });

  it.each([
    ['deletedNoAction', 'This account was deleted by its owner. The platform cannot restore it.'],
    ['cannotDisableSelf', 'This is your own account — disable it and nobody can let you back in.'],
    ['lastSuperAdmin', 'They are the last super admin. Disable them and nobody can review churches.'],
    [
      'cannotDemoteLast',
      'They are the last super admin. To hand over, make someone else a super admin first.',
    ],
  ] as const)('words the %s rule', (rule, text) => {
    expect(texts.t(GUARD_TEXT_KEYS[rule])).toBe(text);
  });

  // Both ids are empty and therefore equal, so a bare comparison would answer cannotDisableSelf;
  // the rule has to ask for a non-empty own id as well.
  it('without a signed-in id, no account counts as one’s own', () => {
    expect(guardArea({ id: '', status: 'active' }, '', 2)).toBe('disable');
  });

  it('warns about exactly the churches that would be left without a leader', () => {
    const account: AccountRecord = {
      churches: [
        { name: 'A', role: 'pastor', other_admins: 0 },
        { name: 'B', role: 'member', other_admins: 0 },
        { name: 'C', role: 'church_admin' },
        { name: 'D', role: 'church_admin', other_admins: 1 },
      ],
    };
    // A has 0 other admins and C has no figure, which is read as 0, so both are named. B is
    // skipped because a plain member leads nothing, and D because one other admin remains.
    expect(orphanNames(account)).toEqual(['A', 'C']);
    // An account without a churches field gives an empty list, not an error.
    expect(orphanNames({})).toEqual([]);
  });
});

describe('the status filters and their counts', () => {
  // The counts leave out disabled on purpose: a missing figure is written as 0. The null chip
  // shows no number even though a total of 40 is there.
  it.each([
    [null, 'All'],
    ['pending', 'Pending 4'],
    ['active', 'Verified 30'],
    ['disabled', 'Disabled 0'],
    ['rejected', 'Rejected 6'],
  ] as const)('labels the church chip %s', (status, label) => {
    expect(churchChipLabel(status, { total: 40, pending: 4, active: 30, rejected: 6 }, texts)).toBe(label);
  });

  it.each([
    [null, 'All'],
    ['active', 'Active 12'],
    ['pending_verify', 'Unverified 0'],
    ['disabled', 'Disabled 2'],
    ['deleted', 'Deleted 1'],
  ] as const)('labels the account chip %s', (status, label) => {
    expect(accountChipLabel(status, { active: 12, disabled: 2, deleted: 1 }, texts)).toBe(label);
  });

  // Without a total, the number of rows shown takes its place, so 7 filtered rows read "7 of 7".
  it.each([
    ['filtered out of the total', { total: 40 }, 3, true, '3 of 40'],
    ['unfiltered', { total: 40 }, 40, false, '40 churches'],
    ['without counts, the rows stand for the total', {}, 7, false, '7 churches'],
    ['filtered without counts', {}, 7, true, '7 of 7'],
  ] as const)('counts churches %s', (_, counts, shown, filtering, line) => {
    expect(churchCountLine(counts, shown, filtering, texts)).toBe(line);
  });

  // The total falls back to the rows shown as it does for churches, while a missing super admin
  // count reads as 0.
  it.each([
    ['filtered', { total: 120, super_admins: 2 }, 1, true, '1 of 120 · 2 super admin(s)'],
    ['unfiltered', { total: 120, super_admins: 1 }, 120, false, '120 accounts · 1 super admin(s)'],
    ['without counts', {}, 5, false, '5 accounts · 0 super admin(s)'],
  ] as const)('counts accounts %s', (_, counts, shown, filtering, line) => {
    expect(accountCountLine(counts, shown, filtering, texts)).toBe(line);
  });
});

describe('church cards', () => {
  // The order of the actions is part of the expectation, since toEqual compares arrays position by
  // position. An active church can be disabled from the list of all but offers nothing elsewhere;
  // a disabled one can be enabled off that list too.
  it.each([
    ['pending', false, ['reject', 'supplement', 'approve']],
    ['pending', true, ['reject', 'supplement', 'approve']],
    ['active', false, []],
    ['active', true, ['disable']],
    ['disabled', false, ['enable']],
    ['rejected', true, []],
  ] as const)('a %s church on the list of all: %s offers %j', (status, allTab, actions) => {
    expect(churchActions(status, allTab)).toEqual(actions);
  });

  // A missing state and an unknown one such as 'dissolved' are both read as pending, so a church
  // always ends up with a state that has a seal.
  it.each([
    [undefined, 'pending', 'statusPendingChurch'],
    ['dissolved', 'pending', 'statusPendingChurch'],
    ['active', 'active', 'statusActive'],
    ['rejected', 'rejected', 'statusRejectedChurch'],
    ['disabled', 'disabled', 'statusDisabled'],
  ] as const)('reads the state %s as %s', (status, read, seal) => {
    const state = churchStatusOf({ status } as AdminChurch);
    expect(state).toBe(read);
    expect(churchSeal(state).key).toBe(seal);
  });

  // Collects the text tones the theme pairs with the paper ground, which is what the cards are
  // checked against.
  const onPaper = new Set(TEXT_ON_GROUND.filter(([, ground]) => ground === 'paper').map(([text]) => text));

  // Runs over CHURCH_STATES itself, so a state added there is checked without a change here.
  it.each(CHURCH_STATES)('sets the %s seal in a text colour that reads on a card', (status) => {
    expect(onPaper).toContain(churchSeal(status).tone);
  });

  it('writes the day of the faith agreement in the device’s time zone', () => {
    // UTC+8: half past eleven at night in Greenwich is already the next morning.
    const shanghai = () => -480;
    // Offsets follow getTimezoneOffset, in minutes and negative east of Greenwich. With -480,
    // 23:30 gains 480 minutes and becomes 07:30 on the 6th; with 0 it stays on the 5th.
    const stamp = '2024-03-05T23:30:00Z';
    expect(localDay(stamp, shanghai)).toBe('2024-03-06');
    expect(localDay(stamp, () => 0)).toBe('2024-03-05');
    // An unreadable stamp gives an empty string, not "Invalid Date" or an exception.
    expect(localDay('not a time')).toBe('');
    expect(faithLine({ faith_agreed_at: stamp, faith_version: '2025-01' }, texts, shanghai)).toEqual({
      text: '✓ Statement of Faith confirmed · 2024-03-06 · 2025-01',
      confirmed: true,
    });
    // A null stamp counts as not confirmed, and the line then carries neither day nor version.
    expect(faithLine({ faith_agreed_at: null }, texts)).toEqual({
      text: '— Statement of Faith not confirmed (submitted before it was introduced)',
      confirmed: false,
    });
  });

  // The note is trimmed, and an empty one drops the whole line, verdict included, so no "Upheld ·
  // " is left hanging.
  it.each([
    [{ resolution: 'upheld', resolution_note: 'Copied' }, 'Upheld · Copied'],
    [{ resolution: 'dismissed', resolution_note: ' Fine ' }, 'Dismissed · Fine'],
    [{ resolution: 'upheld', resolution_note: '' }, ''],
  ] as const)('gives a decided report the line %j', (report, line) => {
    expect(verdictLine(report, texts)).toBe(line);
  });
});

describe('account rows', () => {
  // A fixed answer keeps the meta lines independent of the current time.
  const relative = () => '3 h ago';

  // isDisplayName tells the row whether an e-mail below would add something; it is false when the
  // e-mail already stands in for a blank name.
  it.each([
    ['a display name, with the e-mail below', { display_name: ' Mary ', email: 'm@x.test' }, 'Mary', true],
    [
      'a blank name falls back to the e-mail, shown once',
      { display_name: '  ', email: 'm@x.test' },
      'm@x.test',
      false,
    ],
  ] as const)('%s', (_, account, name, isDisplayName) => {
    expect(accountName(account)).toEqual({ name, isDisplayName });
  });

  // The order is role, then church role, then status, whatever the order of the account's fields.
  it('tags a disabled super administrator who runs a church, in order', () => {
    expect(
      accountTags({ platform_role: 'super_admin', is_church_admin: true, status: 'disabled' }).map(
        (t) => t.key,
      ),
    ).toEqual(['tagSuperAdmin', 'tagChurchAdmin', 'userStatusDisabled']);
    expect(accountTags({ status: 'pending_verify' }).map((t) => t.key)).toEqual(['userStatusPending']);
  });

  it('sets every tag in a text colour that reads on a row', () => {
    // An account has one status at a time, so three accounts are needed to bring out the disabled,
    // deleted and pending tags.
    const tags = [
      ...accountTags({ platform_role: 'super_admin', is_church_admin: true, status: 'disabled' }),
      ...accountTags({ status: 'deleted' }),
      ...accountTags({ status: 'pending_verify' }),
    ];
    const onPaper = TEXT_ON_GROUND.filter(([, ground]) => ground === 'paper').map(([text]) => text);
    // Comparing the offending tags with an empty list, rather than testing a boolean, makes a
    // failure print which tags they are.
    expect(tags.filter((tag) => !(onPaper as string[]).includes(tag.tone))).toEqual([]);
  });

  // With no providers that part disappears along with its separator. A missing church count is
  // written as 0, and a missing last login as never signed in.
  it.each([
    [
      { providers: ['email', 'google'], church_count: 2, last_login: '2024-01-01T00:00:00Z' },
      'Email / Google · 2 church(es) · Last seen 3 h ago',
    ],
    [{ providers: [] }, '0 church(es) · Never signed in'],
  ] as const)('writes the meta line %j', (account, line) => {
    // The detour through unknown is needed because "as const" makes the provider arrays readonly
    // tuples, which a direct cast to the record type may refuse.
    expect(accountMeta(account as unknown as AccountRecord, relative, texts)).toBe(line);
  });
});
