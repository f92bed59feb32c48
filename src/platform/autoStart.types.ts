/**
 * The host application's answers about auto-start, as its native module gives them: "info"
 * answers a map (or nothing), "openAutoStart" whether a settings page opened.
 */
export interface AutoStartHost {
  info(): Promise<unknown>;
  openAutoStart(): Promise<unknown>;
}

/** Facts about the phone's auto-start restrictions, read once from the host application. */
export interface AutoStartPort {
  load(): Promise<void>;
  /** The maker as the host reports it; '' when not reported. */
  readonly manufacturer: string;
  /** The host's verdict that this maker blocks background wake-ups. */
  readonly needsGuide: boolean;
  /** The maker with its first letter in upper case. */
  readonly brandLabel: string;
  shouldPrompt(): Promise<boolean>;
  markPrompted(): Promise<void>;
  /** True when the host opened a page where auto-start can be allowed. */
  openAutoStart(): Promise<boolean>;
}
