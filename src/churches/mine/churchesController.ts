import { ListLoader, type ReloadSignal } from '@/core/listLoader';
import { Notifier } from '@/core/notifier';
import type { ChurchSummary } from '@/core/service/records';

export interface ChurchesSession extends ReloadSignal {
  readonly me: Readonly<Record<string, unknown>> | null;
  readonly adminTodo: number;
  loadMe(): Promise<void>;
}

/** Where the churches screen leads; each completes when the opened screen closes. */
export interface ChurchesRoutes {
  feed(church: ChurchSummary): void;
  join(): Promise<unknown>;
  /** True only when the screen was left through its final button. */
  create(): Promise<boolean>;
  notifications(): Promise<unknown>;
  superAdmin(): Promise<unknown>;
}

export interface ChurchesDeps {
  session: ChurchesSession;
  mine(): Promise<ChurchSummary[]>;
  adminTodo(): Promise<number>;
  errorText(error: unknown): string;
  afterFrame(action: () => void): void;
  routes: ChurchesRoutes;
}

/** The churches tab: the user's churches, the platform waiting total and the ways out. */
export class ChurchesController extends Notifier {
  readonly list: ListLoader<ChurchSummary>;
  /** The platform administration waiting total as last fetched. */
  fetchedTodo = 0;
  private stopList: (() => void) | null = null;

  constructor(private readonly deps: ChurchesDeps) {
    super();
    this.list = new ListLoader({
      fetch: deps.mine,
      errorText: deps.errorText,
      afterFrame: deps.afterFrame,
      onReload: () => this.reloadAll(),
    });
  }

  start(): void {
    this.stopList = this.list.subscribe(() => this.notify());
    this.list.watch(this.deps.session);
    void this.list.load();
    void this.loadAdminTodo();
  }

  dispose(): void {
    this.list.dispose();
    this.stopList?.();
    this.stopList = null;
  }

  get isSuperAdmin(): boolean {
    return this.deps.session.me?.platform_role === 'super_admin';
  }

  /** The verify button's number: whichever of the live count and the fetched total is larger. */
  get verifyBadge(): number {
    return Math.max(this.deps.session.adminTodo, this.fetchedTodo);
  }

  async loadAdminTodo(): Promise<void> {
    if (!this.isSuperAdmin) return;
    try {
      const total = await this.deps.adminTodo();
      if (!this.list.isShown) return;
      this.fetchedTodo = total;
      this.notify();
    } catch {
      // The badge keeps its last number.
    }
  }

  private reloadAll(): void {
    void this.list.load();
    void this.loadAdminTodo();
  }

  /** Pull to refresh: the list, then the waiting total. */
  async refresh(): Promise<void> {
    await this.list.load();
    await this.loadAdminTodo();
  }

  retry = (): void => void this.list.load();

  openChurch = (church: ChurchSummary): void => this.deps.routes.feed(church);

  openJoin = async (): Promise<void> => {
    await this.deps.routes.join();
    await this.list.load();
  };

  openCreate = async (): Promise<void> => {
    if (await this.deps.routes.create()) await this.list.load();
  };

  openNotifications = async (): Promise<void> => {
    await this.deps.routes.notifications();
    try {
      await this.deps.session.loadMe();
    } catch {
      // The counts stay as they were; the list still reloads.
    }
    await this.list.load();
  };

  openSuperAdmin = async (): Promise<void> => {
    await this.deps.routes.superAdmin();
    await this.loadAdminTodo();
  };
}
