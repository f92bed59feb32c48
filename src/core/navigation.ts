import type { ChurchSummary } from './service/records';

/**
 * Opens a screen above the current one and completes with what that screen hands back, or
 * with undefined when the person simply goes back. Screens reach the navigator through this
 * port because they never import the application shell.
 */
export type ScreenOpener = (screen: string, detail?: string, params?: object) => Promise<unknown>;

let opener: ScreenOpener | null = null;

/** The application shell installs the opener once its navigator exists. */
export function setScreenOpener(next: ScreenOpener | null): void {
  opener = next;
}

/** `params` carries what a screen needs beyond one text, such as a record to show. */
export function openScreenFor(screen: string, detail?: string, params?: object): Promise<unknown> {
  return opener ? opener(screen, detail, params) : Promise.resolve(undefined);
}

/** Opens a church's feed with the church record of the churches list. */
export function openChurchFeed(church: ChurchSummary): Promise<unknown> {
  return openScreenFor('FeedScreen', church.name ?? '', church);
}

// ---- screens that hand back a value

const handed = new Map<string, unknown>();

/** A screen opened with `ticket` leaves its value here just before it closes. */
export function handBack(ticket: string, value: unknown): void {
  handed.set(ticket, value);
}

/** The value left for `ticket`, taken once; undefined when the screen closed without one. */
export function takeHandedBack(ticket: string): unknown {
  const value = handed.get(ticket);
  handed.delete(ticket);
  return value;
}

/** Opens the Bible reader to pick a passage; completes with its quotation block, if any. */
export async function pickScripture(): Promise<string | undefined> {
  const quote = await openScreenFor('BiblePickerScreen', 'insert');
  return typeof quote === 'string' && quote !== '' ? quote : undefined;
}

/** A new post for one church, started from a record such as a quoted passage. */
export interface PublishStart {
  churchId: string;
  churchName: string;
  mode: 'publish' | 'submit';
  record: { body_text: string; media_type: 'text'; content_type: 'scripture' };
}

/** Opens the publish screen; completes when it closes. */
export async function openPublishScreen(start: PublishStart): Promise<void> {
  await openScreenFor('PublishScreen', undefined, {
    churchId: start.churchId,
    churchName: start.churchName,
    role: '',
    mode: start.mode,
    initial: start.record,
  });
}
