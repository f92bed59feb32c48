import type { AutoStartPort } from '@/platform/autoStart.types';

export interface AutoStartGuideDeps {
  autoStart: Pick<AutoStartPort, 'shouldPrompt' | 'markPrompted' | 'openAutoStart' | 'brandLabel'>;
  /** Whether push delivery in the background was already seen to work on this device. */
  backgroundVerified(): Promise<boolean>;
  stillShown(): boolean;
  /** Shows the guide; true when the person chose to open the settings. */
  ask(brand: string): Promise<boolean>;
  /** The snack bar saying the page could not be opened. */
  openFailed(): void;
}

/** The one-time guide to the phone's auto-start settings. */
export async function maybeGuideAutoStart(d: AutoStartGuideDeps): Promise<void> {
  if (await d.backgroundVerified().catch(() => false)) return;
  if (!(await d.autoStart.shouldPrompt())) return;
  if (!d.stillShown()) return;
  // Marked first, so it is offered at most once whatever the answer.
  await d.autoStart.markPrompted();
  if (!d.stillShown()) return;
  if (!(await d.ask(d.autoStart.brandLabel))) return;
  if (d.stillShown()) await openAutoStartPage(d);
}

/** Opens the settings page, or says where to look when it cannot. */
export async function openAutoStartPage(
  d: Pick<AutoStartGuideDeps, 'autoStart' | 'stillShown' | 'openFailed'>,
) {
  const opened = await d.autoStart.openAutoStart();
  if (!opened && d.stillShown()) d.openFailed();
}
