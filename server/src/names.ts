import { fail } from './http.ts';

/**
 * Names of people, churches and files are shown to other people, beside titles and in lists
 * where a reader cannot tell what a name hides. Two kinds of character make a name lie about
 * itself and are refused wherever they stand:
 * - control characters (C0, DEL and C1: NUL, bell, escape, line breaks, tabs…) and the line and
 *   paragraph separators, which no single-line name holds;
 * - the explicit direction embeddings, overrides and isolates (U+202A–U+202E, U+2066–U+2069),
 *   which reorder what follows them, so "\u202Enimda mroftalP" reads "Platform admin".
 * The implicit marks (U+200E, U+200F, U+061C) stay allowed: they only settle where neutral
 * characters belong in mixed-direction text and cannot turn a word round.
 * Lone surrogates are refused too: they are no characters at all and come out as garbage.
 */
const FORBIDDEN = /[\p{Cc}\u2028\u2029\u202A-\u202E\u2066-\u2069\p{Cs}]/u;

/**
 * What draws nothing by itself: white space, zero-width and other default-ignorable characters
 * (joiners, variation selectors, fillers), marks with no letter to sit on, format characters and
 * the blank Braille cell. A name needs at least one character outside this set; inside a name
 * they stay, because scripts and emoji sequences need them (the joiner in 👨‍👩‍👧, ZWNJ in Persian).
 */
const INVISIBLE = /^[\p{White_Space}\p{Default_Ignorable_Code_Point}\p{M}\p{Cf}\u2800]*$/u;

/** Why a name is refused, or null when it may be used. */
export function nameProblem(name: string, label: string): string | null {
  if (FORBIDDEN.test(name)) return `${label} may not contain control characters or text-direction overrides`;
  if (INVISIBLE.test(name)) return `${label} must contain at least one visible character`;
  return null;
}

/** Refuses a name that hides or reorders what it says, with a 400 naming the field. */
export function checkName(name: string, label: string): string {
  const problem = nameProblem(name, label);
  if (problem) fail(400, problem);
  return name;
}

interface NameRule {
  max: number;
  required?: boolean;
  label: string;
}

/**
 * A name field of a JSON body: like a plain text field (absent, null or '' counts as not given
 * unless required; trimmed; at most `max` characters), but the value as sent is checked first,
 * so a tab or line break at either end is refused rather than trimmed away, and a value that was
 * given but shows nothing (only spaces or zero-width characters) is refused instead of being
 * taken as no name.
 */
export function nameText(body: Record<string, unknown>, key: string, rule: NameRule): string {
  const v = body[key];
  if (v === undefined || v === null || v === '') {
    if (rule.required) fail(400, `${rule.label} is required`);
    return '';
  }
  if (typeof v !== 'string') return fail(400, `${rule.label} must be a text`);
  checkName(v, rule.label);
  const t = v.trim();
  if (t.length > rule.max) fail(400, `${rule.label} is too long (at most ${rule.max} characters)`);
  return t;
}

/** Like nameText, but keeps null (clear the name) distinct from absent (leave it). */
export function optionalNameText(
  body: Record<string, unknown>,
  key: string,
  rule: Omit<NameRule, 'required'>,
): string | null | undefined {
  if (!(key in body)) return undefined;
  if (body[key] === null || body[key] === '') return null;
  return nameText(body, key, rule);
}
