import { ListLoader, type ReloadSignal } from '@/core/listLoader';
import { Notifier } from '@/core/notifier';
import type {
  ChurchDetail,
  ChurchReport,
  ContentRecord,
  GovernanceAction,
  Invitation,
  JoinRequest,
  Member,
  MemberPosting,
  PendingSubmission,
  Tag,
} from '@/core/service/records';
import { invitedIds, tabIndexOf } from './adminRules';

/** Everything the administration screen shows, replaced at once by each complete load. */
export interface AdminLists {
  pending: JoinRequest[];
  submissions: PendingSubmission[];
  members: Member[];
  reports: ChurchReport[];
  invitations: Invitation[];
  tags: Tag[];
  /** Null until the church record has been read once. */
  memberPosting: MemberPosting | null;
}

const NOTHING_YET: AdminLists = {
  pending: [],
  submissions: [],
  members: [],
  reports: [],
  invitations: [],
  tags: [],
  memberPosting: null,
};

/** The requests of one church that the screen sends; the church is fixed by whoever builds it. */
export interface AdminApi {
  pendingMembers(): Promise<JoinRequest[]>;
  pendingSubmissions(): Promise<PendingSubmission[]>;
  members(): Promise<Member[]>;
  reports(): Promise<ChurchReport[]>;
  invitations(): Promise<Invitation[]>;
  tags(): Promise<Tag[]>;
  church(): Promise<ChurchDetail>;
  pendingAction(): Promise<GovernanceAction | null>;
  reviewMember(memberId: string, decision: 'approve' | 'reject', reason?: string): Promise<void>;
  setRole(memberId: string, role: 'pastor' | 'member'): Promise<void>;
  removeMember(memberId: string): Promise<void>;
  previewSubmission(submissionId: string): Promise<ContentRecord>;
  reviewSubmission(
    submissionId: string,
    decision: 'approve' | 'reject' | 'revision_requested',
    reason?: string,
  ): Promise<void>;
  actOnReport(reportId: string, action: 'resolve' | 'dismiss' | 'escalate'): Promise<void>;
  content(contentId: string): Promise<ContentRecord>;
}

/** The questions the screen asks; each completes with undefined or false when cancelled. */
export interface AdminAsk {
  confirm(o: { title: string; body: string; confirmLabel: string }): Promise<boolean>;
  /** The optional reason for turning a join request down. */
  joinRejectReason(): Promise<string | undefined>;
  /** The optional note sent with a rejected or returned submission. */
  reviewReason(decision: 'reject' | 'revision_requested'): Promise<string | undefined>;
}

export interface AdminDeps {
  api: AdminApi;
  ask: AdminAsk;
  /** Opens the content screen and completes once it has closed. */
  openContent(content: ContentRecord, preview: boolean): Promise<unknown>;
  texts: { t: (key: string) => string; tf: (key: string, values: Record<string, string | number>) => string };
  errorText(error: unknown): string;
  snack(text: string): void;
  afterFrame(action: () => void): void;
}

/** The state and actions of one church's administration screen. */
export class ChurchAdminController extends Notifier {
  readonly loader: ListLoader<AdminLists>;
  tab: number;
  search = '';
  /** The pending hand-over or dissolution, if one is loaded. */
  action: GovernanceAction | null = null;

  constructor(
    private readonly deps: AdminDeps,
    initialTab: unknown,
  ) {
    super();
    this.tab = tabIndexOf(initialTab);
    this.loader = new ListLoader<AdminLists>({
      fetch: () => this.fetchAll(),
      errorText: deps.errorText,
      afterFrame: deps.afterFrame,
      onReload: () => void this.reloadAll(),
    });
    this.loader.subscribe(() => this.notify());
  }

  get lists(): AdminLists {
    return this.loader.records[0] ?? NOTHING_YET;
  }

  get loading(): boolean {
    return this.loader.loading;
  }

  get error(): string | null {
    return this.loader.error;
  }

  /** Loads everything and follows the session's reload counter from now on. */
  start(signal: ReloadSignal): void {
    this.loader.watch(signal);
    void this.reloadAll();
  }

  dispose(): void {
    this.loader.dispose();
  }

  setTab(index: number): void {
    if (index === this.tab) return;
    this.tab = index;
    this.notify();
  }

  setSearch(text: string): void {
    this.search = text;
    this.notify();
  }

  /** The lists and the pending governance action, as on opening. */
  async reloadAll(): Promise<void> {
    await Promise.all([this.load(), this.loadAct()]);
  }

  /** The seven lists, one request after the other; the first failure stops the rest. */
  load(): Promise<void> {
    return this.loader.load();
  }

  private async fetchAll(): Promise<AdminLists[]> {
    const { api } = this.deps;
    const pending = await api.pendingMembers();
    const submissions = await api.pendingSubmissions();
    const members = await api.members();
    const reports = await api.reports();
    const invitations = await api.invitations();
    const tags = await api.tags();
    const church = await api.church();
    const memberPosting = church.member_posting === 'direct' ? 'direct' : 'review';
    return [{ pending, submissions, members, reports, invitations, tags, memberPosting }];
  }

  /** A failed read of the pending action only leaves the banner away. */
  async loadAct(): Promise<void> {
    let action: GovernanceAction | null;
    try {
      action = await this.deps.api.pendingAction();
    } catch {
      return;
    }
    if (!this.loader.isShown) return;
    this.action = action;
    this.notify();
  }

  /** Runs one action; success reloads the lists, failure says why in a snack bar. */
  private async act(step: () => Promise<unknown>): Promise<boolean> {
    try {
      await step();
    } catch (error) {
      if (this.loader.isShown) this.deps.snack(this.deps.errorText(error));
      return false;
    }
    await this.load();
    return true;
  }

  // ---- join requests

  async review(request: JoinRequest, decision: 'approve' | 'reject'): Promise<void> {
    const id = String(request.id ?? '');
    if (decision === 'approve') {
      await this.act(() => this.deps.api.reviewMember(id, 'approve'));
      return;
    }
    const reason = await this.deps.ask.joinRejectReason();
    if (reason === undefined || !this.loader.isShown) return;
    await this.act(() => this.deps.api.reviewMember(id, 'reject', reason || undefined));
  }

  /** Approves every invited request one at a time; failures are counted and told once. */
  async approveAllInvited(): Promise<void> {
    const ids = invitedIds(this.lists.pending);
    if (ids.length === 0) return;
    const { t, tf } = this.deps.texts;
    const yes = await this.deps.ask.confirm({
      title: tf('approveAllInvited', { n: ids.length }),
      body: tf('approveAllHint', { n: ids.length }),
      confirmLabel: t('approve'),
    });
    if (!yes || !this.loader.isShown) return;
    let failed = 0;
    for (const id of ids) {
      try {
        await this.deps.api.reviewMember(id, 'approve');
      } catch {
        failed += 1;
      }
    }
    await this.load();
    if (failed > 0 && this.loader.isShown) this.deps.snack(tf('approveAllPartial', { n: failed }));
  }

  // ---- members

  async setRole(member: Member, role: 'pastor' | 'member'): Promise<void> {
    await this.act(() => this.deps.api.setRole(String(member.id ?? ''), role));
  }

  async removeMember(member: Member): Promise<void> {
    const { t, tf } = this.deps.texts;
    const yes = await this.deps.ask.confirm({
      title: t('removeMember'),
      body: tf('removeConfirm', { name: member.real_name || t('defaultApplicant') }),
      confirmLabel: t('removeMember'),
    });
    if (!yes || !this.loader.isShown) return;
    await this.act(() => this.deps.api.removeMember(String(member.id ?? '')));
  }

  // ---- submissions

  async preview(submission: PendingSubmission): Promise<void> {
    let content: ContentRecord;
    try {
      content = await this.deps.api.previewSubmission(String(submission.id ?? ''));
    } catch (error) {
      if (this.loader.isShown) this.deps.snack(this.deps.errorText(error));
      return;
    }
    if (this.loader.isShown) await this.deps.openContent(content, true);
  }

  async reviewSubmission(
    submission: PendingSubmission,
    decision: 'approve' | 'reject' | 'revision_requested',
  ): Promise<void> {
    const id = String(submission.id ?? '');
    if (decision === 'approve') {
      await this.act(() => this.deps.api.reviewSubmission(id, 'approve'));
      return;
    }
    const reason = await this.deps.ask.reviewReason(decision);
    if (reason === undefined || !this.loader.isShown) return;
    await this.act(() => this.deps.api.reviewSubmission(id, decision, reason.trim() || undefined));
  }

  // ---- reports

  async actOnReport(report: ChurchReport, action: 'resolve' | 'dismiss' | 'escalate'): Promise<void> {
    await this.act(() => this.deps.api.actOnReport(String(report.id ?? ''), action));
  }

  async openReported(report: ChurchReport): Promise<void> {
    if (!report.content_id) return;
    let content: ContentRecord;
    try {
      content = await this.deps.api.content(String(report.content_id));
    } catch (error) {
      if (this.loader.isShown) this.deps.snack(this.deps.errorText(error));
      return;
    }
    if (this.loader.isShown) await this.deps.openContent(content, false);
  }
}
