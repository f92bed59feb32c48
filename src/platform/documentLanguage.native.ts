import type { DocumentLanguagePort } from './documentLanguage.types';

// Android reads each text's language from the app; there is no page to label.
export const documentLanguage = {
  set: (_tag: string) => undefined,
} satisfies DocumentLanguagePort;
