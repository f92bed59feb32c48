import type { Page } from '@playwright/test';

/** The demo password of the seeded platform (the development service prints it at start). */
export const DEMO_PASSWORD = 'Selvara2026';

/** Signs a demo account in through the service and hands the tokens to the page. */
export async function signInAs(page: Page, email: string): Promise<void> {
  const service = process.env.E2E_SERVICE_URL;
  if (!service) throw new Error('These journeys need the development service (E2E_SERVICE_URL).');
  const answer = await fetch(`${service}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: DEMO_PASSWORD }),
  });
  if (!answer.ok) throw new Error(`demo sign-in failed: ${answer.status}`);
  const pair = (await answer.json()) as { access_token: string; refresh_token: string };
  await page.goto('/');
  await page.evaluate((tokens) => {
    localStorage.setItem('selvara.secure.access_token', tokens.access_token);
    localStorage.setItem('selvara.secure.refresh_token', tokens.refresh_token);
  }, pair);
}
