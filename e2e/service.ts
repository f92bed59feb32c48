import fs from 'node:fs';
import path from 'node:path';

import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

export const shots = process.env.E2E_ARTIFACTS ?? 'artifacts/e2e';

function serviceUrl(): string {
  const url = process.env.E2E_SERVICE_URL;
  if (!url) throw new Error('These journeys need the development service (E2E_SERVICE_URL).');
  return url;
}

/** One JSON request to the development service; anything but a success fails the journey. */
export async function call<T>(method: string, path: string, body?: unknown, token?: string): Promise<T> {
  const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const answer = await fetch(`${serviceUrl()}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${method} ${path} answered ${answer.status}`);
  return (await answer.json()) as T;
}

/** Every journey starts from a freshly seeded demo platform. */
export function resetService(): Promise<unknown> {
  return call('POST', '/dev/reset');
}

export interface Mail {
  to: string;
  kind: string;
  subject: string;
  text: string;
  link?: string;
  code?: string;
}

/** The newest message of a kind the service sent to an address, waiting a little for it. */
export async function latestMail(to: string, kind: string): Promise<Mail> {
  for (let i = 0; i < 40; i++) {
    const mails = await call<Mail[]>('GET', `/dev/outbox?to=${encodeURIComponent(to)}`);
    const found = mails.filter((m) => m.kind === kind).pop();
    if (found) return found;
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`no ${kind} mail reached ${to}`);
}

/** The impacts that stop a journey: a person with a screen reader or low vision is shut out. */
const blocking = new Set(['serious', 'critical']);

/**
 * Runs axe-core over what the page shows. Serious and critical findings fail the journey,
 * named with the rule, the element and the fix axe proposes; with `E2E_AXE=report` they are
 * only gathered into `axe-report.jsonl` beside the screenshots.
 */
export async function checkAccessibility(page: Page, name: string): Promise<void> {
  const result = await new AxeBuilder({ page }).analyze();
  const found = result.violations.filter((v) => blocking.has(v.impact ?? ''));
  if (found.length === 0) return;
  const lines = found.flatMap((v) =>
    v.nodes
      .slice(0, 6)
      .map((n) => `${v.id} (${v.impact}) ${n.target.join(' ')}: ${n.failureSummary ?? v.help}`),
  );
  if (process.env.E2E_AXE === 'report') {
    fs.mkdirSync(shots, { recursive: true });
    fs.appendFileSync(
      path.join(shots, 'axe-report.jsonl'),
      JSON.stringify({ screen: name, url: page.url(), lines }) + '\n',
    );
    return;
  }
  throw new Error(`accessibility of "${name}":\n${lines.join('\n')}`);
}

/** A picture of the page once dialogs and snack bars have finished fading in, checked by axe. */
export async function screenshot(page: Page, name: string): Promise<Buffer> {
  await page.waitForTimeout(350);
  const picture = await page.screenshot({ path: `${shots}/${name}.png` });
  await checkAccessibility(page, name);
  return picture;
}

/**
 * Whether every character of `text` has a loaded face of the app's typeface to be drawn from.
 * (`document.fonts.check` asks instead that every face whose range holds a character be
 * loaded, and the typeface's faces overlap: the start faces' characters never need the rest.)
 */
export function inTypeface(page: Page, text: string): Promise<boolean> {
  return page.evaluate((chars) => {
    const loaded = [...document.fonts].filter(
      (face) => face.family.replace(/['"]/g, '') === 'LXGWWenKaiScreen' && face.status === 'loaded',
    );
    const holds = (range: string, point: number) =>
      range.split(',').some((part) => {
        const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-');
        return point >= parseInt(from!, 16) && point <= parseInt(to!, 16);
      });
    return [...chars].every((char) => loaded.some((face) => holds(face.unicodeRange, char.codePointAt(0)!)));
  }, text);
}
