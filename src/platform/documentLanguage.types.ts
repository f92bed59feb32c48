/** Tells the platform which language the interface shows (for fonts and accessibility). */
export interface DocumentLanguagePort {
  set(tag: string): void;
}
