/*
 * Holds what the applicant has typed and sends it once. Each setter changes a field and notifies
 * the listeners, while `submit` checks readiness, marks the request as running, sends trimmed
 * values and then records the outcome. A failure leaves the fields as they are, so the person can
 * try again.
 */
import { Notifier } from '@/core/notifier';
import type { ChurchApplication } from '@/core/service/churches';

export interface CreateDeps {
  /**
   * Must reject on failure: any fulfilment counts as submitted.
   */
  create(application: ChurchApplication): Promise<void>;
  snack(text: string): void;
  errorText(error: unknown): string;
}

/** The church application form, its sending and the page that follows it. */
export class CreateChurchController extends Notifier {
  name = '';
  commonName = '';
  myName: string;
  proofNote = '';
  countryCode: string | null = null;
  regionCode: string | null = null;
  city: string | null = null;
  agreed = false;
  submitting = false;
  submitted = false;

  /**
   * Turned off by `dispose` and never on again; `submit` reads it after the request, so a late
   * answer leaves a disposed controller unchanged.
   */
  private alive = true;

  constructor(
    private readonly deps: CreateDeps,
    /** The account's display name, which the applicant's name in the church starts with. */
    displayName: string,
  ) {
    super();
    this.myName = displayName;
  }

  dispose(): void {
    this.alive = false;
  }

  /**
   * Notifies after the change, so listeners read the new values; `setPlace` uses one call for its
   * three fields, so no listener sees a country paired with the previous region.
   */
  private change(apply: () => void): void {
    apply();
    this.notify();
  }

  setName = (text: string) => this.change(() => (this.name = text));
  setCommonName = (text: string) => this.change(() => (this.commonName = text));
  setMyName = (text: string) => this.change(() => (this.myName = text));
  setProofNote = (text: string) => this.change(() => (this.proofNote = text));
  setAgreed = (value: boolean) => this.change(() => (this.agreed = value));
  toggleAgreed = () => this.setAgreed(!this.agreed);

  setPlace = (countryCode: string | null, regionCode: string | null, city: string | null) =>
    this.change(() => {
      this.countryCode = countryCode;
      this.regionCode = regionCode;
      this.city = city;
    });

  get ready(): boolean {
    return this.name.trim() !== '' && this.proofNote.trim() !== '' && this.agreed;
  }

  get canSubmit(): boolean {
    return this.ready && !this.submitting;
  }

  submit = async (): Promise<void> => {
    if (!this.canSubmit) return;
    // Set before the first await, which makes a second tap fail `canSubmit` while the request
    // runs.
    this.change(() => (this.submitting = true));
    const name = this.name.trim();
    const common = this.commonName.trim();
    try {
      await this.deps.create({
        name,
        nameCommon: common === '' ? name : common,
        countryCode: this.countryCode,
        regionCode: this.regionCode,
        city: this.city,
        proofNote: this.proofNote.trim(),
        realName: this.myName.trim(),
        faithAgreed: true,
      });
      // Not notified here: the change below announces it together with the end of `submitting`.
      if (this.alive) this.submitted = true;
    } catch (error) {
      this.deps.snack(this.deps.errorText(error));
    }
    if (this.alive) this.change(() => (this.submitting = false));
  };
}
