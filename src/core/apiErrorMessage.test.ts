/*
 * Checks which message a screen gets for a failed request, using failures produced by real HTTP
 * traffic instead of hand-built errors. One service and one client serve all the tests, so each
 * test scripts its path before calling it. No access token is loaded, so no refresh can interfere.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiClient } from './apiClient';
import { apiErrorMessage } from './apiErrorMessage';
import { LoopbackService, memoryTokens } from './testing/loopbackService';

/**
 * The brackets tell a looked-up key apart from text the service wrote itself.
 */
const locale = { t: (key: string) => `<${key}>` };

async function failureOf(request: Promise<unknown>): Promise<unknown> {
  try {
    await request;
  } catch (error) {
    return error;
  }
  // Stands outside the try, so an unexpected success fails the test instead of being returned as
  // the failure.
  throw new Error('expected the request to fail');
}

describe('apiErrorMessage', () => {
  let service: LoopbackService;
  let client: ApiClient;

  beforeAll(async () => {
    service = await new LoopbackService().start();
    client = new ApiClient({ baseURL: service.url, tokens: memoryTokens() });
  });
  afterAll(() => service.stop());

  // Blankness is judged on trimmed text, but a usable detail is returned untrimmed, so '  Name
  // taken  ' keeps its spaces.
  it.each([
    ['a text detail wins whatever the status', 409, { detail: '  Name taken  ' }, '  Name taken  '],
    ['a text detail wins on a server error too', 500, { detail: 'Database asleep' }, 'Database asleep'],
    ['a blank detail on 503 falls back to the kind', 503, { detail: '   ' }, '<errServer>'],
    ['a list detail on 422 is ignored', 422, { detail: [{ loc: 'email' }] }, '<errNetGeneric>'],
    ['a client error without detail', 404, {}, '<errNetGeneric>'],
    ['a body that is not a map', 400, ['detail'], '<errNetGeneric>'],
    ['a server error without a body', 502, undefined, '<errServer>'],
  ])('%s', async (_name, status, body, expected) => {
    service.on('GET /api/v1/probe', { status, body });
    expect(apiErrorMessage(await failureOf(client.transport.get('/api/v1/probe')), locale)).toBe(expected);
  });

  it('names an unreachable service', async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    // The port must be read before closing, as a closed server has no address. Afterwards nothing
    // listens there and the connection is refused.
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    const offline = new ApiClient({ baseURL: `http://127.0.0.1:${port}`, tokens: memoryTokens() });

    expect(apiErrorMessage(await failureOf(offline.transport.get('/api/v1/x')), locale)).toBe(
      '<errNetUnreachable>',
    );
  });

  it('names a time-out', async () => {
    service.on('GET /api/v1/slow', { hang: true });
    const failure = await failureOf(client.transport.get('/api/v1/slow', { timeout: 100 }));
    expect(apiErrorMessage(failure, locale)).toBe('<errNetTimeout>');
  });

  it('treats a cancelled request and a programming error as generic', async () => {
    service.on('GET /api/v1/slow', { hang: true });
    const controller = new AbortController();
    const request = client.transport.get('/api/v1/slow', { signal: controller.signal });
    // Aborting before failureOf awaits the request is enough: the hanging reply cannot settle it
    // first.
    controller.abort();
    expect(apiErrorMessage(await failureOf(request), locale)).toBe('<errNetGeneric>');
    expect(apiErrorMessage(new TypeError('x is undefined'), locale)).toBe('<errNetGeneric>');
  });
});
