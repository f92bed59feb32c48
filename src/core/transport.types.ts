import type { AxiosInstance, CreateAxiosDefaults } from 'axios';

/**
 * Makes the HTTP transport: an axios instance with `defaults`, handed to `setup` (which adds
 * the hooks) before its first request.
 */
export type MakeTransport = (
  defaults: CreateAxiosDefaults,
  setup?: (instance: AxiosInstance) => void,
) => AxiosInstance;
