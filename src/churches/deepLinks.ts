/**
 * The app-link service: the link that launched the app and links arriving while it runs.
 * Invitation links open the join screen, shared-content links the shared item; a referral
 * travels with the next sign-up.
 */
type Listener = () => void;

class DeepLinkServiceImpl {
  private pendingShare: string | null = null;
  private pendingInvite: string | null = null;
  private referral: string | null = null;
  private listeners = new Set<Listener>();

  async init(): Promise<void> {
    // Links are read once the link receiver lands; until then nothing is pending.
  }

  get referralCode(): string | null {
    return this.referral;
  }

  clearReferral(): void {
    this.referral = null;
  }

  takePendingShare(): string | null {
    const token = this.pendingShare;
    this.pendingShare = null;
    return token;
  }

  takePendingInvite(): string | null {
    const token = this.pendingInvite;
    this.pendingInvite = null;
    return token;
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  protected emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const DeepLinkService = new DeepLinkServiceImpl();
