/*
 * Labels the page's root element with a language tag, where a document exists.
 */
import type { DocumentLanguagePort } from './documentLanguage.types';

export const documentLanguage = {
  set: (tag: string) => {
    if (typeof document !== 'undefined') document.documentElement.lang = tag;
  },
} satisfies DocumentLanguagePort;
