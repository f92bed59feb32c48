/*
 * Drives the create screen through its rendered controls: text goes in by test id, the agreement
 * is pressed, and the submit button and the close callback are watched. `show` mounts the view
 * with stub dependencies, so an application lands in the `sent` array instead of going out as a
 * request. Each test mounts its own view and so begins with an empty form.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LocaleScope } from '@/core/localeContext';
import type { ChurchApplication } from '@/core/service/churches';
import { fixedLocale } from '@/kit/gallery/galleryLocales';
import { PlaceTable } from '../places/places';
import { CreateChurchView } from './CreateChurchScreen';

async function show() {
  const locale = fixedLocale('en');
  const onClose = jest.fn();
  const sent: ChurchApplication[] = [];
  render(
    <LocaleScope locale={locale}>
      <CreateChurchView
        t={locale.t}
        displayName="Grace Chen"
        onClose={onClose}
        onReadFaith={() => undefined}
        places={new PlaceTable(() => ({ countries: [] }))}
        deps={() => ({
          // `push` returns the new length; `void` drops it, so the stub resolves with nothing as
          // `create` requires.
          create: async (a) => void sent.push(a),
          snack: () => undefined,
          errorText: () => 'failed',
        })}
      />
    </LocaleScope>,
  );
  // The icon font finishes loading after the first render.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  return { onClose, sent };
}

const submitOff = () => screen.getByTestId('create-submit').props.accessibilityState.disabled;

describe('the create screen', () => {
  it('enables the submit button only once the name, the note and the agreement hold', async () => {
    await show();
    fireEvent.changeText(screen.getByTestId('create-name-input'), 'Living Water');
    // Three spaces trim to an empty note, so a name and the agreement still leave the button off.
    fireEvent.changeText(screen.getByTestId('create-proof-input'), '   ');
    fireEvent.press(screen.getByTestId('faith-agree'));
    expect(submitOff()).toBe(true);
    fireEvent.changeText(screen.getByTestId('create-proof-input'), 'website lw.example');
    expect(submitOff()).toBe(false);
    fireEvent.press(screen.getByTestId('faith-agree'));
    expect(submitOff()).toBe(true);
  });

  it('closes with no result by the back arrow, and with yes only by the final button', async () => {
    const { onClose, sent } = await show();
    fireEvent.changeText(screen.getByTestId('create-name-input'), 'Living Water');
    fireEvent.changeText(screen.getByTestId('create-proof-input'), 'website lw.example');
    fireEvent.press(screen.getByTestId('faith-agree'));
    // The async `act` lets the stubbed send settle, so the result page is rendered before the next
    // lines look for it.
    await act(async () => fireEvent.press(screen.getByTestId('create-submit')));
    expect(sent).toHaveLength(1);
    expect(screen.getByTestId('create-result')).toHaveTextContent(/Submitted for review/);
    // `onClose` is a mock that unmounts nothing, so one result page can take the back press and
    // then the final button.
    fireEvent.press(screen.getByTestId('page-back'));
    expect(onClose).toHaveBeenLastCalledWith();
    fireEvent.press(screen.getByTestId('create-done'));
    expect(onClose).toHaveBeenLastCalledWith(true);
  });
});
