import { ListLoader, type ReloadSignal } from '@/core/listLoader';
import { Notifier } from '@/core/notifier';
import { count, text } from '@/core/service/read';
import type { ContentRecord, MySubmission } from '@/core/service/records';
import type { Palette } from '@/kit/theme';

export interface StatusLook {
  rank: number;
  sealKey: string;
  /** The seal's colour: a text colour of the palette, so that it reads on paper in both appearances. */
  color: keyof Pick<Palette, 'goldText' | 'muted' | 'fieldError' | 'primary'>;
}

const STATUS: Record<string, StatusLook> = {
  revision_requested: { rank: 0, sealKey: 'statusRevision', color: 'goldText' },
  pending: { rank: 1, sealKey: 'statusPending', color: 'muted' },
  rejected: { rank: 2, sealKey: 'statusRejected', color: 'fieldError' },
  approved: { rank: 3, sealKey: 'statusApproved', color: 'primary' },
};
const OTHER: StatusLook = { rank: 3, sealKey: 'statusPending', color: 'muted' };

/** A submission's status as the list reads it; absent means still waiting. */
export function statusOf(s: MySubmission): string {
  return text(s.status) || 'pending';
}

export function statusLook(s: MySubmission): StatusLook {
  return STATUS[statusOf(s)] ?? OTHER;
}

export interface SubmissionGroup {
  churchId: string;
  churchName: string;
  items: MySubmission[];
  /** How many wait for the member to revise them. */
  needRevision: number;
}

/**
 * The submissions by church: within a church those that need the member first, newest first;
 * the churches with the most urgent submission first, then by name.
 */
export function groupSubmissions(list: readonly MySubmission[]): SubmissionGroup[] {
  const groups = new Map<string, SubmissionGroup>();
  for (const s of list) {
    const id = text(s.church_id);
    let group = groups.get(id);
    if (group === undefined) {
      group = { churchId: id, churchName: '', items: [], needRevision: 0 };
      groups.set(id, group);
    }
    group.churchName = text(s.church_name);
    group.items.push(s);
    if (statusOf(s) === 'revision_requested') group.needRevision += 1;
  }
  const rank = (s: MySubmission) => statusLook(s).rank;
  const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  const all = [...groups.values()];
  for (const g of all) {
    g.items.sort((a, b) => rank(a) - rank(b) || byText(text(b.created_at), text(a.created_at)));
  }
  const best = (g: SubmissionGroup) => Math.min(...g.items.map(rank));
  return all.sort((a, b) => best(a) - best(b) || byText(a.churchName, b.churchName));
}

/** What a card offers for a submission in this status. */
export function actionsFor(s: MySubmission): { withdraw: boolean; revise: boolean } {
  const status = statusOf(s);
  return {
    withdraw: status === 'revision_requested' || status === 'pending' || status === 'rejected',
    revise: status === 'revision_requested',
  };
}

/** The version number shown before the date, from the second version on. */
export function revisionOf(s: MySubmission): number {
  return typeof s.revision === 'number' ? count(s.revision) : 1;
}

/** The excerpt of a card: the body, or else the description, trimmed. */
export function excerptOf(s: MySubmission): string {
  const body = text(s.draft?.body_text).trim();
  return body !== '' ? body : text(s.draft?.description).trim();
}

export interface SubmissionsDeps {
  session: ReloadSignal & { bumpReload(): void };
  mine(): Promise<MySubmission[]>;
  preview(churchId: string, id: string): Promise<ContentRecord>;
  withdraw(churchId: string, id: string): Promise<void>;
  /** Opens the content screen on a preview; completes when it closes. */
  openPreview(content: ContentRecord): Promise<unknown>;
  /** Opens the publish screen to revise; completes when it closes. */
  openRevise(s: MySubmission): Promise<unknown>;
  /** Asks before withdrawing; true when confirmed. */
  confirmWithdraw(): Promise<boolean>;
  snack(text: string): void;
  errorText(error: unknown): string;
  afterFrame(action: () => void): void;
}

/** The member's submissions across churches, and what can be done with each. */
export class SubmissionsController extends Notifier {
  readonly list: ListLoader<MySubmission>;
  private stopList: (() => void) | null = null;
  private groupsOf: readonly MySubmission[] | null = null;
  private grouped: SubmissionGroup[] = [];

  constructor(private readonly deps: SubmissionsDeps) {
    super();
    this.list = new ListLoader({ fetch: deps.mine, errorText: deps.errorText, afterFrame: deps.afterFrame });
  }

  start(): void {
    this.stopList = this.list.subscribe(() => this.notify());
    this.list.watch(this.deps.session);
    void this.list.load();
  }

  dispose(): void {
    this.list.dispose();
    this.stopList?.();
    this.stopList = null;
  }

  get groups(): SubmissionGroup[] {
    if (this.groupsOf !== this.list.records) {
      this.groupsOf = this.list.records;
      this.grouped = groupSubmissions(this.list.records);
    }
    return this.grouped;
  }

  reload = (): Promise<void> => this.list.load();

  preview = async (s: MySubmission): Promise<void> => {
    try {
      const content = await this.deps.preview(text(s.church_id), text(s.id));
      if (!this.list.isShown) return;
      await this.deps.openPreview(content);
    } catch (error) {
      if (this.list.isShown) this.deps.snack(this.deps.errorText(error));
    }
  };

  withdraw = async (s: MySubmission): Promise<void> => {
    if (!(await this.deps.confirmWithdraw()) || !this.list.isShown) return;
    try {
      await this.deps.withdraw(text(s.church_id), text(s.id));
    } catch (error) {
      if (this.list.isShown) this.deps.snack(this.deps.errorText(error));
      return;
    }
    this.deps.session.bumpReload();
    await this.list.load();
  };

  revise = async (s: MySubmission): Promise<void> => {
    await this.deps.openRevise(s);
    await this.list.load();
  };
}
