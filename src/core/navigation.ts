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
