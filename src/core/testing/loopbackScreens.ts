import { act } from '@testing-library/react-native';

import { ApiClient } from '@/core/apiClient';
import type { AuthProvider } from '@/core/session';
import { registerSession } from '@/core/sessionContext';
import { rootDialogs } from '@/kit';
import { LoopbackService, memoryTokens } from './loopbackService';

/**
 * For the screen tests of one file: before each test a fresh loopback service (handed to
 * `started`) that the screen's requests reach through the registered session; after each, the
 * dialogs left open are closed and the service is stopped.
 */
export function serveEachTest(started: (service: LoopbackService) => void): void {
  let service: LoopbackService | null = null;
  let transport: ApiClient['transport'];
  registerSession(
    () =>
      ({
        api: {
          get transport() {
            return transport;
          },
        },
        bootstrap: async () => undefined,
      }) as unknown as AuthProvider,
  );
  beforeEach(async () => {
    service = await new LoopbackService().start();
    transport = new ApiClient({ baseURL: service.url, tokens: memoryTokens() }).transport;
    started(service);
  });
  afterEach(async () => {
    act(() => {
      while (rootDialogs.current) rootDialogs.dismiss(rootDialogs.current.id);
    });
    await service?.stop();
  });
}
