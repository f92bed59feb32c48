/*
 * Writes each outgoing message to the log and the outbox table, and reads the table back in the
 * shape of Message plus its creation time. A missing link or code is stored as NULL and left out
 * again on reading.
 */
import type { Ctx } from './context.ts';
import { now } from './db.ts';

export interface Message {
  to: string;
  kind: 'verify_email' | 'reset_code' | 'sms_code';
  subject: string;
  text: string;
  link?: string;
  code?: string;
}

/**
 * Development delivery: nothing leaves the machine. The message is printed for the person
 * at the console and kept in the outbox for tests.
 */
export function deliver(ctx: Ctx, m: Message): void {
  ctx.settings.log(`\n[mail] to ${m.to}: ${m.subject}\n${m.text}\n`);
  ctx.db
    .prepare('INSERT INTO outbox (recipient, kind, subject, body, link, code, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(m.to, m.kind, m.subject, m.text, m.link ?? null, m.code ?? null, now());
}

interface OutboxRow {
  recipient: string;
  kind: string;
  subject: string;
  body: string;
  link: string | null;
  code: string | null;
  created_at: string;
}

export function outbox(ctx: Ctx, to: string | undefined) {
  // An undefined or empty recipient lists every message in id order; otherwise the match ignores
  // ASCII case, so differently capitalised addresses find the same mail.
  const rows = (
    to
      ? ctx.db.prepare('SELECT * FROM outbox WHERE recipient = ? COLLATE NOCASE ORDER BY id').all(to)
      : ctx.db.prepare('SELECT * FROM outbox ORDER BY id').all()
  ) as OutboxRow[];
  return rows.map((r) => ({
    to: r.recipient,
    kind: r.kind,
    subject: r.subject,
    text: r.body,
    ...(r.link ? { link: r.link } : {}),
    ...(r.code ? { code: r.code } : {}),
    created_at: r.created_at,
  }));
}
