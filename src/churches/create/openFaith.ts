import { settings } from '@/core/config';
import { urlOpener } from '@/platform/urlOpener';

/** The address of the full statement of faith on the web host. */
export function faithUrl(webHost: string = settings.webHost): string {
  return new URL('/faith', webHost).toString();
}

/** Opens the statement in the browser; a failure to open is not the user's to handle. */
export function openFaith(): Promise<void> {
  return urlOpener.open(faithUrl()).catch(() => undefined);
}
