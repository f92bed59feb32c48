import { statusOf } from '@/core/apiErrorMessage';
import { Notifier } from '@/core/notifier';
import type { JoinApplication } from '@/core/service/churches';
import type { ChurchSearchHit, InvitationLookup } from '@/core/service/records';
import { parseInviteToken } from '../deepLinks';

export interface JoinAnswer {
  realName: string;
  note: string;
}

export interface JoinDeps {
  search(query: string): Promise<ChurchSearchHit[]>;
  lookup(code: string): Promise<InvitationLookup>;
  join(churchId: string, application: JoinApplication): Promise<void>;
  /** The application dialog for a church; undefined when it was not confirmed. */
  askApplication(churchName: string): Promise<JoinAnswer | undefined>;
  snack(text: string): void;
  /** Takes down the snack bar showing `text`, if it still shows. */
  hideSnack(text: string): void;
  t(key: string): string;
  errorText(error: unknown): string;
  afterFirstFrame(action: () => void): void;
}

export type JoinControl = 'joined' | 'pending' | 'join';

/** The join screen: search by name, invitation codes, and the requests sent from here. */
export class JoinController extends Notifier {
  query = '';
  code = '';
  results: ChurchSearchHit[] = [];
  loading = false;
  searched = false;
  /** The invitation the shown row came from; sent with requests while it is in force. */
  inviteToken: string | null = null;
  readonly applied = new Set<string>();

  private alive = true;
  // What this screen last said in a snack bar: a newer answer takes it down.
  private said: string | null = null;
  // Only the newest search or look-up may change the results.
  private generation = 0;

  constructor(private readonly deps: JoinDeps) {
    super();
  }

  start(token?: string | null): void {
    this.alive = true;
    if (!token) return;
    this.code = token;
    this.notify();
    this.deps.afterFirstFrame(() => {
      if (this.alive) void this.resolveCode();
    });
  }

  dispose(): void {
    this.alive = false;
  }

  setQuery = (text: string): void => {
    this.query = text;
    this.notify();
  };

  setCode = (text: string): void => {
    this.code = text;
    this.notify();
  };

  private begin(): number {
    this.loading = true;
    this.notify();
    return ++this.generation;
  }

  private current(ticket: number): boolean {
    return this.alive && ticket === this.generation;
  }

  private say(text: string): void {
    this.said = text;
    this.deps.snack(text);
  }

  /** A new answer arrived: what the screen said about an earlier one no longer holds. */
  private unsay(): void {
    if (this.said !== null) this.deps.hideSnack(this.said);
    this.said = null;
  }

  search = async (): Promise<void> => {
    const q = this.query.trim();
    if (q === '') return;
    this.inviteToken = null;
    const ticket = this.begin();
    let found: ChurchSearchHit[] = [];
    try {
      found = await this.deps.search(q);
    } catch {
      // A failed search reads as finding nothing.
    }
    if (!this.current(ticket)) return;
    this.unsay();
    this.results = found;
    this.loading = false;
    this.searched = true;
    this.notify();
  };

  /** The code as typed, or the token of a whole invitation link pasted into the field. */
  private codeOf(text: string): string {
    const trimmed = text.trim();
    return parseInviteToken(trimmed) ?? trimmed;
  }

  resolveCode = async (): Promise<void> => {
    const code = this.codeOf(this.code);
    if (code === '') return;
    const ticket = this.begin();
    try {
      const found = await this.deps.lookup(code);
      if (!this.current(ticket)) return;
      this.unsay();
      this.inviteToken = code;
      this.results = [
        {
          id: found.church_id,
          name: found.name,
          // Someone who already belongs or already asked is not offered the request again.
          ...(found.my_status === 'active' || found.my_status === 'pending'
            ? { my_status: found.my_status }
            : {}),
          location: found.location,
          country_code: found.country_code,
          region_code: found.region_code,
          city: found.city,
        },
      ];
    } catch (error) {
      if (!this.current(ticket)) return;
      this.unsay();
      this.inviteToken = null;
      this.results = [];
      // An unknown code is invalid and a used-up or expired one is gone; anything else (no
      // network, a failing service) is said as it is, so the person knows to try again.
      const status = statusOf(error);
      this.say(
        status === 404
          ? this.deps.t('invalidCode')
          : status === 410
            ? this.deps.t('inviteGone')
            : this.deps.errorText(error),
      );
    }
    this.searched = true;
    this.loading = false;
    this.notify();
  };

  control(row: ChurchSearchHit): JoinControl {
    if (row.my_status === 'active') return 'joined';
    if (row.my_status === 'pending' || (row.id !== undefined && this.applied.has(row.id))) return 'pending';
    return 'join';
  }

  apply = async (row: ChurchSearchHit): Promise<void> => {
    const churchId = row.id;
    if (churchId === undefined) return;
    const answer = await this.deps.askApplication(row.name ?? '');
    if (answer === undefined) return;
    const realName = answer.realName.trim();
    if (realName === '') return;
    try {
      await this.deps.join(churchId, {
        realName,
        applyNote: answer.note.trim(),
        inviteToken: this.inviteToken,
      });
    } catch (error) {
      this.say(this.deps.errorText(error));
      return;
    }
    if (!this.alive) return;
    this.applied.add(churchId);
    this.notify();
    this.say(this.deps.t('applied'));
  };
}
