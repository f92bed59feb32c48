/** A refusal with the status and the one-line explanation the app shows as is. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly detail: string,
  ) {
    super(detail);
  }
}

export const fail = (status: number, detail: string): never => {
  throw new HttpError(status, detail);
};

type Body = Record<string, unknown>;

export function asBody(value: unknown): Body {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) fail(400, 'The request body must be a JSON object');
  return value as Body;
}

interface TextRule {
  max: number;
  required?: boolean;
  label?: string;
}

/** A trimmed text; absent or null gives '' unless required. */
export function text(body: Body, key: string, rule: TextRule): string {
  const v = body[key];
  const label = rule.label ?? key;
  if (v === undefined || v === null) {
    if (rule.required) fail(400, `${label} is required`);
    return '';
  }
  if (typeof v !== 'string') fail(400, `${label} must be a text`);
  const t = (v as string).trim();
  if (rule.required && t === '') fail(400, `${label} is required`);
  if (t.length > rule.max) fail(400, `${label} is too long (at most ${rule.max} characters)`);
  return t;
}

/** Like text, but keeps null distinct from absent-or-empty for fields that may be cleared. */
export function optionalText(body: Body, key: string, max: number): string | null | undefined {
  if (!(key in body)) return undefined;
  if (body[key] === null) return null;
  const t = text(body, key, { max });
  return t === '' ? null : t;
}

export function bool(body: Body, key: string, fallback?: boolean): boolean {
  const v = body[key];
  if (v === undefined || v === null) {
    if (fallback === undefined) fail(400, `${key} is required`);
    return fallback as boolean;
  }
  if (typeof v !== 'boolean') fail(400, `${key} must be true or false`);
  return v as boolean;
}

export function oneOf<T extends string>(body: Body, key: string, allowed: readonly T[]): T {
  const v = body[key];
  if (typeof v !== 'string' || !(allowed as readonly string[]).includes(v)) {
    fail(400, `${key} must be one of: ${allowed.join(', ')}`);
  }
  return v as T;
}

/** A whole number within bounds, or null when the key is absent or null. */
export function intOrNull(body: Body, key: string, min: number, max: number): number | null {
  const v = body[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) {
    fail(400, `${key} must be a whole number from ${min} to ${max}, or null`);
  }
  return v as number;
}

export function textList(body: Body, key: string, maxItems: number, maxLen: number): string[] | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v) || v.length > maxItems || v.some((x) => typeof x !== 'string' || x.length > maxLen)) {
    fail(400, `${key} must be a list of at most ${maxItems} texts`);
  }
  return v as string[];
}

/** Text made safe to place in HTML, in element content and in quoted attribute values alike. */
export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
