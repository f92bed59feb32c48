/*
 * Checks phone verification in the browser against canned HTTP answers, and the helper that starts
 * Firebase. A refused request for a code arrives as a failed event while verify itself resolves,
 * whereas a refused sign-in rejects with an error. The starter tests count calls to tell a
 * remembered start from one that is tried again.
 */
import { createFirebaseStarter } from './firebaseApp';
import { PhoneAuthError, type PhoneVerifyEvents } from './phoneAuth.types';
import { createWebPhoneAuth } from './phoneAuth.web';

/**
 * Carries just the parts of a response that the port reads. The string body of the 503 case has no
 * detail property, so that case expects a code made from the status and no message text.
 */
function answer(status: number, body: unknown): Response {
  return { ok: status < 400, status, json: async () => body } as Response;
}

/**
 * Flattens events into one list of texts, so a single comparison checks their kind, content, order
 * and number.
 */
function recorder() {
  const seen: string[] = [];
  const events: PhoneVerifyEvents = {
    codeSent: (id) => seen.push(`sent ${id}`),
    verified: (c) => seen.push(`verified ${c.code}`),
    failed: (f) => seen.push(`failed ${f.code} ${f.message}`),
    timedOut: (id) => seen.push(`timeout ${id}`),
  };
  return { seen, events };
}

describe('phone verification in the browser', () => {
  test.each([
    [200, {}, 'sent +16475550101'],
    [
      400,
      { detail: 'The phone number must be in international form' },
      'failed invalid-phone-number The phone number must be in international form',
    ],
    [429, { detail: 'Too many requests' }, 'failed too-many-requests Too many requests'],
    [503, 'not json', 'failed http-503 '],
  ])('asking for a code answered %i', async (status, body, event) => {
    const fetcher = jest.fn(async () => answer(status, body));
    const port = createWebPhoneAuth('http://127.0.0.1:9', fetcher);
    const { seen, events } = recorder();
    await port.verify('+16475550101', events);
    expect(seen).toEqual([event]);
    expect(fetcher).toHaveBeenCalledWith(
      'http://127.0.0.1:9/dev/phone/start',
      expect.objectContaining({ method: 'POST', body: '{"phone":"+16475550101"}' }),
    );
  });

  it('trades the number and code for the issuer’s token, and a wrong code for a failure', async () => {
    // The answers are used up in order, one per signIn below: a token, a refusal, then a success
    // without a token.
    const fetcher = jest
      .fn()
      .mockResolvedValueOnce(answer(200, { id_token: 'tok' }))
      .mockResolvedValueOnce(answer(400, { detail: 'The code is wrong or has expired' }))
      .mockResolvedValueOnce(answer(200, {}));
    const port = createWebPhoneAuth('http://127.0.0.1:9', fetcher);
    await expect(port.signIn({ verificationId: '+16475550101', code: '123456' })).resolves.toBe('tok');
    // The verification id goes out as the phone field, because verify hands the number itself back
    // as the id.
    expect(JSON.parse(fetcher.mock.calls[0][1].body)).toEqual({ phone: '+16475550101', code: '123456' });
    await expect(port.signIn({ verificationId: '+16475550101', code: '000000' })).rejects.toEqual(
      new PhoneAuthError('invalid-verification-code', 'The code is wrong or has expired'),
    );
    // A successful answer without id_token gives null instead of an exception.
    await expect(port.signIn({ verificationId: '+16475550101', code: '123456' })).resolves.toBeNull();
  });
});

describe('starting Firebase', () => {
  it('starts once, counts an app already made as started, and lets other failures through', async () => {
    const start = jest.fn();
    const ensure = createFirebaseStarter(start);
    await ensure();
    await ensure();
    expect(start).toHaveBeenCalledTimes(1);

    const duplicate = createFirebaseStarter(() => {
      throw Object.assign(new Error('exists'), { code: 'app/duplicate-app' });
    });
    await expect(duplicate()).resolves.toBeUndefined();

    let attempts = 0;
    const broken = createFirebaseStarter(() => {
      attempts += 1;
      throw Object.assign(new Error('no config'), { code: 'app/invalid-options' });
    });
    // A failed start is not remembered: the second call runs the starter again, which makes two
    // attempts.
    await expect(broken()).rejects.toThrow('no config');
    await expect(broken()).rejects.toThrow('no config');
    expect(attempts).toBe(2);
  });
});
