/** The seal text of a church role; members and unknown roles get none. */
export function roleLabel(locale: { t: (key: string) => string }, role: unknown): string | null {
  if (role === 'church_admin') return locale.t('roleAdmin');
  if (role === 'pastor') return locale.t('rolePastor');
  return null;
}

/** What a count badge reads, or null when it shows nothing. */
export function countBadgeText(count: number): string | null {
  if (!(count >= 1)) return null;
  return count >= 100 ? '99+' : String(Math.trunc(count));
}
