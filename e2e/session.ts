import type { Page } from '@playwright/test';

import { call } from './service';

/** The demo password of the seeded platform (the development service prints it at start). */
export const DEMO_PASSWORD = 'Selvara2026';

/** Signs a demo account in through the service and hands the tokens to the page. */
export async function signInAs(page: Page, email: string): Promise<void> {
  const pair = await call<{ access_token: string; refresh_token: string }>('POST', '/api/v1/auth/login', {
    email,
    password: DEMO_PASSWORD,
  });
  await page.goto('/');
  await page.evaluate((tokens) => {
    localStorage.setItem('selvara.secure.access_token', tokens.access_token);
    localStorage.setItem('selvara.secure.refresh_token', tokens.refresh_token);
  }, pair);
}

/** An access token of a demo account, for requests a journey makes beside the page. */
export async function tokenOf(email: string): Promise<string> {
  const pair = await call<{ access_token: string }>('POST', '/api/v1/auth/login', {
    email,
    password: DEMO_PASSWORD,
  });
  return pair.access_token;
}

/** A request as a signed-in demo account, to check what the service holds after a step. */
export async function callAs<T>(email: string, method: string, path: string): Promise<T> {
  return call<T>(method, path, undefined, await tokenOf(email));
}
