/*
 * Checks the terms row and the password field by rendering them inside a locale scope and pressing
 * them as a person would. The terms row keeps no tick of its own, so a small stateful parent feeds
 * it back what it reports. The password field is given fixed props, so what changes after a press
 * comes from the field itself.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';

import { LocaleProvider } from '@/core/locale';
import { LocaleScope } from '@/core/localeContext';
import type { Lang } from '@/core/strings';
import { memoryStore } from '@/core/testing/loopbackService';
import { urlOpener } from '@/platform/urlOpener';
import { OrselPasswordField } from './OrselPasswordField';
import { TermsCheckRow } from './TermsCheckRow';

/**
 * The device reports English and the store starts empty, so a test asking for another language
 * gets it through the launch query.
 */
function localeIn(lang: Lang) {
  return new LocaleProvider({
    store: memoryStore(),
    launchQuery: (name) => (name === 'lang' ? lang : null),
    deviceLocale: () => ({ languageCode: 'en', scriptCode: null, regionCode: null }),
  });
}

/**
 * Stands in for a form that owns the tick. Without this state the row would stay unticked, and a
 * second press would report true again instead of false.
 */
function Row({ showError, onChange }: { showError: boolean; onChange: (v: boolean) => void }) {
  const [ticked, setTicked] = useState(false);
  return (
    <TermsCheckRow
      ticked={ticked}
      onChange={(v) => {
        onChange(v);
        setTicked(v);
      }}
      showError={showError}
    />
  );
}

describe('TermsCheckRow', () => {
  it('toggles from the box or the sentence, and opens the terms in the current language from the link', () => {
    // Replaces the real opener, so the press records the address and opens nothing.
    const open = jest.spyOn(urlOpener, 'open').mockResolvedValue(undefined);
    const onChange = jest.fn();
    render(
      <LocaleScope locale={localeIn('zht')}>
        <Row showError={false} onChange={onChange} />
      </LocaleScope>,
    );
    expect(screen.getByText('《平臺使用規則》')).toBeTruthy();
    fireEvent.press(screen.getByTestId('terms-row-link'));
    expect(open).toHaveBeenCalledWith('http://localhost:8787/terms?lang=zht');
    // Pressing the link must leave the tick alone.
    expect(onChange).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('terms-row-toggle'));
    fireEvent.press(screen.getByTestId('terms-row-toggle'));
    // The second value is false because the first one came back to the row through the parent's
    // state.
    expect(onChange.mock.calls).toEqual([[true], [false]]);
  });

  it('is a check box of its own that tells whether it is ticked, with the link beside it, not inside', () => {
    render(
      <LocaleScope locale={localeIn('en')}>
        <Row showError={false} onChange={() => undefined} />
      </LocaleScope>,
    );
    const box = screen.getByRole('checkbox');
    expect(box.props.accessibilityState).toMatchObject({ checked: false });
    // The search covers the check box's descendants alone; the next check finds the link elsewhere
    // on the screen.
    expect(within(box).queryByTestId('terms-row-link')).toBeNull();
    expect(screen.getByRole('link')).toHaveTextContent('Terms of Use');
    fireEvent.press(box);
    expect(screen.getByRole('checkbox').props.accessibilityState).toMatchObject({ checked: true });
  });

  it('shows its error only while asked to and the box is unticked', () => {
    render(
      <LocaleScope locale={localeIn('en')}>
        <Row showError onChange={() => undefined} />
      </LocaleScope>,
    );
    expect(screen.getByTestId('terms-row-box-error')).toBeTruthy();
    expect(screen.getByTestId('terms-row-error')).toHaveTextContent(
      'Please tick the box to agree to the Terms of Use first',
    );
    // `showError` stays true here, so the tick alone is what removes the error.
    fireEvent.press(screen.getByTestId('terms-row-toggle'));
    expect(screen.getByTestId('terms-row-box-ticked')).toBeTruthy();
    expect(screen.queryByTestId('terms-row-error')).toBeNull();
  });
});

describe('OrselPasswordField', () => {
  it('hides the text until the eye button shows it', () => {
    render(
      <LocaleScope locale={localeIn('en')}>
        <OrselPasswordField label="Password" value="faith2go" onChangeText={() => undefined} testID="pw" />
      </LocaleScope>,
    );
    // A function, so that the field is looked up afresh after the press.
    const input = () => screen.getByTestId('pw-input');
    expect(input()).toHaveProp('secureTextEntry', true);
    expect(input()).toHaveProp('autoCorrect', false);
    expect(screen.getByTestId('pw-eye')).toHaveProp('accessibilityLabel', 'Show password');
    fireEvent.press(screen.getByTestId('pw-eye'));
    expect(input()).toHaveProp('secureTextEntry', false);
    expect(screen.getByTestId('pw-eye')).toHaveProp('accessibilityLabel', 'Hide password');
  });
});
