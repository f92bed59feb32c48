import { Notifier } from '@/core/notifier';
import type { ContentRecord } from '@/core/service/records';

/** The shared-link page: fetch the item, or say why not and offer a retry. */
export class SharedContentController extends Notifier {
  loading = true;
  failure: unknown = null;
  record: ContentRecord | null = null;
  private closed = false;

  constructor(private readonly fetch: () => Promise<ContentRecord>) {
    super();
  }

  async load(): Promise<void> {
    this.loading = true;
    this.failure = null;
    this.notify();
    try {
      const record = await this.fetch();
      if (this.closed) return;
      this.record = record;
    } catch (failure) {
      if (this.closed) return;
      this.failure = failure;
    }
    this.loading = false;
    this.notify();
  }

  /** What the page shows, first match wins. */
  get view(): 'loading' | 'content' | 'error' {
    if (this.loading) return 'loading';
    if (this.failure === null && this.record !== null) return 'content';
    return 'error';
  }

  dispose(): void {
    this.closed = true;
  }
}

/** Back home: go back when there is a page below, else make home the only page. */
export function backHome(nav: { canGoBack(): boolean; goBack(): void; resetToHome(): void }): void {
  if (nav.canGoBack()) nav.goBack();
  else nav.resetToHome();
}
