/*
 * Drives the join request dialog through a rendered dialog host, so the form, its field error and
 * the promise's answer are checked together.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DialogHost, rootDialogs } from '@/kit';
import { fixedLocale } from '@/kit/gallery/galleryLocales';
import { askJoinApplication } from './JoinChurchScreen';

// The dialog queue is shared by the tests of this module, so a dialog left open would show up in
// the next one; the loop dismisses until none is current.
afterEach(() => {
  while (rootDialogs.current) act(() => rootDialogs.dismiss(rootDialogs.current!.id));
});

async function open() {
  render(<DialogHost />);
  // Tells a promise that is still waiting from a cancelled dialog, which answers undefined.
  let answer: unknown = 'not yet';
  await act(async () => {
    void askJoinApplication(fixedLocale('en'), 'Living Water Church').then((a) => (answer = a));
  });
  // A function, because the answer is assigned later; the plain value would stay 'not yet'.
  return { answer: () => answer };
}

/**
 * The async act also lets the dialog's promise callbacks run before the next expectation.
 */
const confirm = () => act(async () => fireEvent.press(screen.getByTestId('apply-dialog-confirm')));

describe('the join request dialog', () => {
  it.each(['', '   '])('stays open over a real name of %j and says the field is required', async (name) => {
    const { answer } = await open();
    fireEvent.changeText(screen.getByTestId('apply-note-input'), 'Grace invited me');
    fireEvent.changeText(screen.getByTestId('apply-real-name-input'), name);
    await confirm();
    expect(screen.getByTestId('apply-dialog')).toBeTruthy();
    expect(screen.getByTestId('apply-real-name')).toHaveTextContent(/Required/);
    expect(answer()).toBe('not yet');

    // Nothing typed is lost; a name sends the request and the message goes with it.
    fireEvent.changeText(screen.getByTestId('apply-real-name-input'), 'Anna Lee');
    // Typing a name clears the error at once, before the second confirmation.
    expect(screen.getByTestId('apply-real-name')).not.toHaveTextContent(/Required/);
    await confirm();
    expect(answer()).toEqual({ realName: 'Anna Lee', note: 'Grace invited me' });
    expect(screen.queryByTestId('apply-dialog')).toBeNull();
  });
});
