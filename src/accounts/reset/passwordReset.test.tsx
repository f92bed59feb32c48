/*
 * Drives the password reset from the address dialog to the last message, with the real dialog and
 * snack hosts drawn and a loopback service that records the requests. A test starts the flow,
 * types and presses by testID, awaits the flow and then compares requests and message. Service,
 * session and texts are set up once, while the dialog queue and the messenger are shared, so each
 * test must begin with default answers and end with nothing left open.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { localeState } from '@/core/localeContext';
import { registerSession } from '@/core/sessionContext';
import { LoopbackService } from '@/core/testing/loopbackService';
import { DialogHost } from '@/kit/dialogs/DialogHost';
import { rootDialogs } from '@/kit/dialogs/dialogQueue';
import { rootMessenger } from '@/kit/snack';
import { SnackHost } from '@/kit/SnackHost';
import { loopbackSession } from '@/core/testing/loopbackSession';
import { startPasswordReset } from './passwordReset';

/**
 * Looks the text up at each call, because the tables are loaded only in beforeAll, after this line
 * has run.
 */
const t = (key: string) => localeState().t(key);
const FORGOT = 'POST /api/v1/auth/forgot';
const RESET = 'POST /api/v1/auth/reset';

// The flow reaches the service through the one session state, made once per file.
const service = new LoopbackService();
beforeAll(async () => {
  await service.start();
  registerSession(() => loopbackSession(service).session);
  await localeState().load();
});
afterAll(() => service.stop());
beforeEach(() => {
  // Empties the shared record, or the checks for no requests would count those of earlier tests.
  service.seen.length = 0;
  // Sets both answers again, so a 500 or 400 chosen by one test doesn't reach the next.
  service.on(FORGOT, { body: {} }).on(RESET, { body: {} });
  render(
    <>
      <DialogHost />
      <SnackHost />
    </>,
  );
});
afterEach(() => {
  // Repeats until the queue is empty, since a dismissed dialog can make room for another. It also
  // closes the dialog of a test that never finished its flow.
  while (rootDialogs.current) act(() => rootDialogs.dismiss(rootDialogs.current!.id));
  if (rootMessenger.current) rootMessenger.dismiss(rootMessenger.current.id);
});

/**
 * Returns the flow unawaited: it settles only after the dialogs are answered, so waiting here
 * would block the test. The act call lets the first dialog be drawn before the test goes on.
 */
function start(email: string, isMounted = () => true): Promise<void> {
  let flow: Promise<void> = Promise.resolve();
  act(() => {
    flow = startPasswordReset(email, isMounted);
  });
  return flow;
}

/** Confirms the address dialog and waits for the code dialog. */
async function toCodeDialog() {
  fireEvent.press(screen.getByTestId('forgot-dialog-confirm'));
  // Waits, because the code dialog appears only after the forgot request has been answered.
  await screen.findByTestId('reset-dialog');
}

function type(testID: string, text: string) {
  // The input inside a field carries the field's testID with '-input' added: 'reset-code' becomes
  // 'reset-code-input'.
  fireEvent.changeText(screen.getByTestId(`${testID}-input`), text);
}

const snack = () => rootMessenger.current?.text;

describe('password reset', () => {
  it('mails a code to the trimmed address and sends the code as typed, five digits too', async () => {
    const flow = start('  ruth@example.org ');
    expect(screen.getByTestId('forgot-email-input').props.value).toBe('ruth@example.org');
    await toCodeDialog();
    expect(service.requests(FORGOT).map((r) => r.body)).toEqual([{ email: 'ruth@example.org' }]);
    expect(snack()).toBe(t('resetSent'));
    const code = screen.getByTestId('reset-code-input');
    expect([code.props.keyboardType, code.props.maxLength]).toEqual(['number-pad', 6]);

    // The blanks are trimmed before sending, and the five digits left are sent as they are:
    // maxLength caps the input at 6 but sets no minimum.
    type('reset-code', ' 12345 ');
    type('reset-new-password', 'Newpass1');
    expect(screen.getByTestId('pw-rules-pwRuleDigit-met')).toBeTruthy();
    type('reset-repeat', 'Newpass1');
    fireEvent.press(screen.getByTestId('reset-dialog-confirm'));
    // Awaited inside act, because the request and the message that follow the press still update
    // the screen.
    await act(() => flow);

    expect(service.requests(RESET).map((r) => r.body)).toEqual([
      { email: 'ruth@example.org', code: '12345', new_password: 'Newpass1' },
    ]);
    expect(snack()).toBe(t('resetOk'));
  });

  it.each<[string, string]>([
    ['confirmed', 'reset-dialog-confirm'],
    ['cancelled', 'reset-dialog-cancel'],
  ])('different passwords in a %s dialog say so and send nothing', async (_how, button) => {
    const flow = start('ruth@example.org');
    await toCodeDialog();
    type('reset-code', '123456');
    type('reset-new-password', 'Newpass1');
    type('reset-repeat', 'Newpass2');
    expect(screen.getByText(t('pwMismatch'))).toBeTruthy();
    fireEvent.press(screen.getByTestId(button));
    await act(() => flow);
    // Holds for both rows: even a cancel reports the mismatch when the two passwords differ.
    expect(snack()).toBe(t('pwMismatch'));
    expect(service.requests(RESET)).toHaveLength(0);
  });

  it('a failed forgot request still leads to the code dialog', async () => {
    service.on(FORGOT, { status: 500, body: { detail: 'Mail server down' } });
    // The flow is not awaited, as it stays at the code dialog until afterEach dismisses it.
    void start('ruth@example.org');
    await toCodeDialog();
    // The same message as after a success; the 'Mail server down' detail is not shown.
    expect(snack()).toBe(t('resetSent'));
  });

  it('a refused reset shows the service message', async () => {
    service.on(RESET, { status: 400, body: { detail: 'The code is wrong or has expired' } });
    const flow = start('ruth@example.org');
    await toCodeDialog();
    type('reset-code', '000000');
    type('reset-new-password', 'Newpass1');
    type('reset-repeat', 'Newpass1');
    fireEvent.press(screen.getByTestId('reset-dialog-confirm'));
    await act(() => flow);
    // The service's detail becomes the message as it stands, with no text key in between.
    expect(snack()).toBe('The code is wrong or has expired');
  });

  it.each<[string, string, string, boolean]>([
    ['the address dialog is cancelled', 'ruth@example.org', 'forgot-dialog-cancel', true],
    ['the address is blank', '   ', 'forgot-dialog-confirm', true],
    ['the sign-in screen is gone', 'ruth@example.org', 'forgot-dialog-confirm', false],
  ])('nothing is sent when %s', async (_case, email, button, mounted) => {
    // In the third row isMounted is false from the start, yet the address dialog still opens and
    // can be confirmed; the flow stops after it.
    const flow = start(email, () => mounted);
    fireEvent.press(screen.getByTestId(button));
    await act(() => flow);
    expect(service.seen).toHaveLength(0);
    // No code dialog has followed the first one.
    expect(rootDialogs.current).toBeNull();
  });

  it.each<[string, Partial<Record<'code' | 'password', string>>, boolean]>([
    ['the code dialog is cancelled', {}, true],
    ['the code is blank', { code: '  ' }, false],
    ['the new password is empty', { password: '' }, false],
  ])('no reset is sent when %s', async (_case, change, cancel) => {
    const flow = start('ruth@example.org');
    await toCodeDialog();
    // The ?? keeps an empty string, so '' really is typed. It goes into both password fields, so a
    // mismatch can't be what stops the request.
    const password = change.password ?? 'Newpass1';
    type('reset-code', change.code ?? '123456');
    type('reset-new-password', password);
    type('reset-repeat', password);
    fireEvent.press(screen.getByTestId(cancel ? 'reset-dialog-cancel' : 'reset-dialog-confirm'));
    await act(() => flow);
    expect(service.requests(RESET)).toHaveLength(0);
  });
});
