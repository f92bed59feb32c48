import axios from 'axios';

import type { MakeTransport } from './transport.types';

/** On a device the transport's code is in the one bundle: made at once. */
export const makeTransport: MakeTransport = (defaults, setup) => {
  const instance = axios.create(defaults);
  setup?.(instance);
  return instance;
};
