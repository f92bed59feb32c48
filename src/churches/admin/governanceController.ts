import type { GovernanceAction, Member } from '@/core/service/records';
import type { AdminPieceDeps } from './adminTabDeps';
import { transferCandidates } from './governanceRules';

export interface GovernanceApi {
  members(): Promise<Member[]>;
  transfer(targetUserId: string): Promise<void>;
  dissolve(): Promise<void>;
  leave(): Promise<void>;
  accept(actionId: string): Promise<void>;
  confirm(actionId: string): Promise<void>;
  cancel(actionId: string): Promise<void>;
}

export interface GovernanceAsk {
  /** Who to hand the church to; undefined when the dialog was cancelled or nobody chosen. */
  pickTarget(candidates: Member[]): Promise<string | undefined>;
  confirmDissolve(): Promise<boolean>;
  confirmLeave(): Promise<boolean>;
  confirmAction(action: GovernanceAction): Promise<boolean>;
  confirmCancel(action: GovernanceAction): Promise<boolean>;
}

export interface GovernanceDeps extends AdminPieceDeps {
  myId: () => string | null;
  ask: GovernanceAsk;
  /** After leaving: the churches list reloads and the app goes back to its first screen. */
  afterLeave: () => void;
  /** A step was started, accepted, confirmed or cancelled: the pending action changed. */
  changed: () => void;
}

/**
 * The three steps that change who belongs to or leads a church, and the moves of a pending
 * hand-over or dissolution. Each says true when its request went through.
 */
export class GovernanceSteps {
  constructor(
    private readonly api: GovernanceApi,
    private readonly deps: GovernanceDeps,
  ) {}

  private async send(request: () => Promise<void>): Promise<boolean> {
    try {
      await request();
      return true;
    } catch (failure) {
      if (this.deps.stillShown()) this.deps.snack(this.deps.errorText(failure));
      return false;
    }
  }

  private async done(): Promise<void> {
    this.deps.changed();
    await this.deps.reload();
  }

  /** `known` is the members list the screen holds; without one it is read first. */
  async startTransfer(known?: readonly Member[]): Promise<boolean> {
    const d = this.deps;
    let members: readonly Member[];
    try {
      members = known ?? (await this.api.members());
    } catch (failure) {
      if (d.stillShown()) d.snack(d.errorText(failure));
      return false;
    }
    const candidates = transferCandidates(members, d.myId());
    if (candidates.length === 0) {
      d.snack(d.texts.t('noOtherMember'));
      return false;
    }
    const target = await d.ask.pickTarget(candidates);
    if (!target || !d.stillShown()) return false;
    if (!(await this.send(() => this.api.transfer(target)))) return false;
    if (d.stillShown()) await this.done();
    return true;
  }

  async startDissolve(): Promise<boolean> {
    const d = this.deps;
    if (!(await d.ask.confirmDissolve()) || !d.stillShown()) return false;
    if (!(await this.send(() => this.api.dissolve()))) return false;
    if (d.stillShown()) await this.done();
    return true;
  }

  async leave(): Promise<boolean> {
    const d = this.deps;
    if (!(await d.ask.confirmLeave()) || !d.stillShown()) return false;
    if (!(await this.send(() => this.api.leave()))) return false;
    if (d.stillShown()) d.afterLeave();
    return true;
  }

  async accept(action: GovernanceAction): Promise<boolean> {
    if (!(await this.send(() => this.api.accept(String(action.id ?? ''))))) return false;
    await this.done();
    return true;
  }

  async confirm(action: GovernanceAction): Promise<boolean> {
    const d = this.deps;
    if (!(await d.ask.confirmAction(action)) || !d.stillShown()) return false;
    if (!(await this.send(() => this.api.confirm(String(action.id ?? ''))))) return false;
    await this.done();
    return true;
  }

  async cancel(action: GovernanceAction): Promise<boolean> {
    const d = this.deps;
    if (!(await d.ask.confirmCancel(action)) || !d.stillShown()) return false;
    if (!(await this.send(() => this.api.cancel(String(action.id ?? ''))))) return false;
    await this.done();
    return true;
  }
}
