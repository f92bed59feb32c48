/** The part of the locale state that formatting reads. */
export interface Texts {
  lang: string;
  t: (key: string) => string;
  tf: (key: string, values: Readonly<Record<string, string | number>>) => string;
}
