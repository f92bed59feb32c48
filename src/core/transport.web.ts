import type { AxiosInstance } from 'axios';

import type { MakeTransport } from './transport.types';

const VERBS = ['request', 'get', 'delete', 'head', 'options', 'post', 'put', 'patch'] as const;

/**
 * On the web the transport's code is a file of its own, fetched with the first request: the
 * sign-in screen shows without it. What is returned serves the request methods (all that
 * callers use) and hands each to the real instance once its code is in; a failure to fetch
 * that code fails the request, and the next request tries again.
 */
export const makeTransport: MakeTransport = (defaults, setup) => {
  let real: Promise<AxiosInstance> | null = null;
  const instance = (): Promise<AxiosInstance> =>
    (real ??= import('axios').then(
      ({ default: axios }) => {
        const made = axios.create(defaults);
        setup?.(made);
        return made;
      },
      (failure: unknown) => {
        real = null;
        throw failure;
      },
    ));
  const facade: Record<string, unknown> = {};
  for (const verb of VERBS) {
    facade[verb] = async (...args: unknown[]) =>
      ((await instance())[verb] as (...given: unknown[]) => Promise<unknown>)(...args);
  }
  return facade as unknown as AxiosInstance;
};
