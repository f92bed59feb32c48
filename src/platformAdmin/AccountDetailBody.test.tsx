/*
 * Renders the account detail for accounts of differing status and role, and checks which controls
 * and warnings appear. Each case goes through show, which fixes everything but the account, the
 * number of live super admins and the callback. The last test also presses a control and checks
 * what the callback receives.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { LocaleScope } from '@/core/localeContext';
import type { AccountRecord } from '@/core/service/records';
import { fixedLocale } from '@/kit/gallery/galleryLocales';
import { AccountDetailBody } from './adminDialogs';

const locale = fixedLocale('en');

/**
 * The viewer is fixed as "u_me", so an account with that id is one's own and "u_2" is someone
 * else.
 */
function show(account: AccountRecord, liveSupers: number, onChoose = jest.fn()) {
  render(
    <LocaleScope locale={locale}>
      <AccountDetailBody
        account={account}
        myId="u_me"
        liveSupers={liveSupers}
        texts={locale}
        relative={() => 'just now'}
        onChoose={onChoose}
      />
    </LocaleScope>,
  );
  return onChoose;
}

const CONTROLS = ['account-enable', 'account-disable', 'account-promote', 'account-demote'];
/**
 * queryByTestId gives null for an absent control where getByTestId would throw. The filter keeps
 * the order of CONTROLS, so the expected lists below must follow that order too.
 */
const shownControls = () => CONTROLS.filter((id) => screen.queryByTestId(id) !== null);

describe('the account detail’s controls', () => {
  // Each row holds a title, the account, the count of live super admins, the expected controls and
  // the expected messages. The ordinary member also has a count of 1 and still gets
  // "account-disable", which shows that the last-super-admin rule depends on the account's own
  // role as well as on the count.
  it.each([
    [
      'oneself with another super admin',
      { id: 'u_me', status: 'active', platform_role: 'super_admin' },
      2,
      ['account-demote'],
      ['This is your own account — disable it and nobody can let you back in.'],
    ],
    [
      'the only super admin',
      { id: 'u_2', status: 'active', platform_role: 'super_admin' },
      1,
      [],
      [
        'They are the last super admin. Disable them and nobody can review churches.',
        'They are the last super admin. To hand over, make someone else a super admin first.',
      ],
    ],
    [
      'a deleted account',
      { id: 'u_2', status: 'deleted' },
      2,
      [],
      ['This account was deleted by its owner. The platform cannot restore it.'],
    ],
    [
      'a disabled account',
      { id: 'u_2', status: 'disabled', disabled_reason: 'Spam' },
      2,
      ['account-enable'],
      [],
    ],
    ['an unverified account', { id: 'u_2', status: 'pending_verify' }, 2, ['account-disable'], []],
    ['an ordinary member', { id: 'u_2', status: 'active' }, 1, ['account-disable', 'account-promote'], []],
  ] as const)('%s', (_, account, supers, controls, messages) => {
    show(account as AccountRecord, supers);
    expect(shownControls()).toEqual(controls);
    // An empty message list checks nothing: it does not prove that no warning is shown.
    for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
  });

  it('hands back the control pressed, and shows the reason and the churches with their roles', () => {
    const onChoose = show(
      {
        id: 'u_2',
        status: 'disabled',
        disabled_reason: 'Spam in the prayer wall',
        churches: [{ name: 'Grace', role: 'pastor', other_admins: 0 }],
      },
      2,
    );
    // The label and the reason are joined without a space in the text content, hence "ReasonSpam".
    expect(screen.getByTestId('account-detail-reason')).toHaveTextContent('ReasonSpam in the prayer wall');
    // The sole admin mark comes with other_admins at 0.
    expect(screen.getByText('Grace · Pastor · ⚠ sole admin here')).toBeTruthy();
    fireEvent.press(screen.getByTestId('account-enable'));
    expect(onChoose).toHaveBeenCalledWith('enable');
  });
});
