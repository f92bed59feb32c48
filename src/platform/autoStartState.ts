/*
 * Keeps the host's auto-start facts in memory and the "already prompted" flag in the key-value
 * store. `load` must finish before the facts or `shouldPrompt` mean anything; until then no guide
 * is offered.
 */
import type { KeyValueStore } from './keyValueStore';
import type { AutoStartHost, AutoStartPort } from './autoStart.types';

/**
 * Changing this key forgets the stored flags, so people already guided would be prompted again.
 */
export const KEY_AUTOSTART_GUIDED = 'autostart_guided_v1';

/**
 * What the host said about auto-start, filled once at start-up. Every failure leaves the
 * defaults: no maker, no guide.
 */
export class AutoStartState implements AutoStartPort {
  manufacturer = '';
  needsGuide = false;

  constructor(
    private readonly host: AutoStartHost | null,
    private readonly store: KeyValueStore,
  ) {}

  async load(): Promise<void> {
    if (!this.host) return;
    try {
      const answer = await this.host.info();
      if (answer === null || typeof answer !== 'object') return;
      const { manufacturer, needsGuide } = answer as Record<string, unknown>;
      // Each value is checked on its own, so a bad maker does not discard a valid verdict.
      if (typeof manufacturer === 'string') this.manufacturer = manufacturer;
      if (typeof needsGuide === 'boolean') this.needsGuide = needsGuide;
    } catch {
      // The guide is simply never offered.
    }
  }

  get brandLabel(): string {
    const m = this.manufacturer;
    return m === '' ? '' : m.charAt(0).toUpperCase() + m.slice(1);
  }

  async shouldPrompt(): Promise<boolean> {
    if (!this.needsGuide) return false;
    // A failed read counts as not yet prompted.
    const flag = await this.store.getString(KEY_AUTOSTART_GUIDED).catch(() => null);
    return flag !== 'true';
  }

  async markPrompted(): Promise<void> {
    // If the write fails, the prompt can come back later.
    await this.store.setString(KEY_AUTOSTART_GUIDED, 'true').catch(() => undefined);
  }

  async openAutoStart(): Promise<boolean> {
    if (!this.host) return false;
    try {
      return (await this.host.openAutoStart()) === true;
    } catch {
      return false;
    }
  }
}
