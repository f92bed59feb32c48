import { ListLoader, type ReloadSignal } from '@/core/listLoader';
import { Notifier } from '@/core/notifier';
import type { ChurchSummary, MyJoinRequest } from '@/core/service/records';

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
  /** The user's join requests that still wait for a church's decision. */
  joinRequests(): Promise<MyJoinRequest[]>;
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
  /** The user's waiting join requests, as last fetched. */
  requests: MyJoinRequest[] = [];
  private stopList: (() => void) | null = null;
  private requestsAsked = 0;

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
    void this.loadLists();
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

  /** Only decorates the tab: a failure keeps the requests last shown. */
  async loadRequests(): Promise<void> {
    const asked = ++this.requestsAsked;
    try {
      const requests = await this.deps.joinRequests();
      if (!this.list.isShown || asked !== this.requestsAsked) return;
      this.requests = requests;
      this.notify();
    } catch {
      // The requests shown stay.
    }
  }

  /** The churches and the waiting join requests, together. */
  private async loadLists(): Promise<void> {
    await Promise.all([this.list.load(), this.loadRequests()]);
  }

  private reloadAll(): void {
    void this.loadLists();
    void this.loadAdminTodo();
  }

  /** Pull to refresh: the lists, then the waiting total. */
  async refresh(): Promise<void> {
    await this.loadLists();
    await this.loadAdminTodo();
  }

  retry = (): void => void this.loadLists();

  openChurch = (church: ChurchSummary): void => this.deps.routes.feed(church);

  openJoin = async (): Promise<void> => {
    await this.deps.routes.join();
    await this.loadLists();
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
    await this.loadLists();
  };

  openSuperAdmin = async (): Promise<void> => {
    await this.deps.routes.superAdmin();
    await this.loadAdminTodo();
  };
}
