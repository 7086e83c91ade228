/*
 * Stores mails as rows in devstack.mail_outbox, reads them back and renders them as one HTML page;
 * nothing here delivers a mail. The two database functions accept an open transaction as well as
 * the database itself, so a mail written inside a transaction disappears again if that rolls back.
 * Rendering needs no database: it takes the list that the reading function returned.
 */
import type { PGlite, Transaction } from '@electric-sql/pglite';

type Queryable = PGlite | Transaction;

export type MailKind = 'signup' | 'recovery';

export interface Mail {
  id: number;
  to: string;
  kind: MailKind;
  subject: string;
  body: string;
  link: string;
  sent_at: string;
}

export async function sendMail(db: Queryable, mail: Omit<Mail, 'id' | 'sent_at'>): Promise<void> {
  await db.query(
    'insert into devstack.mail_outbox (to_email, kind, subject, body, link) values ($1, $2, $3, $4, $5)',
    [mail.to, mail.kind, mail.subject, mail.body, mail.link],
  );
}

/** Newest first; only the mails to `to` when given. */
export async function listMail(db: Queryable, to?: string): Promise<Mail[]> {
  // The whole list travels as one text value. json_agg over no rows gives null, which the coalesce
  // turns into an empty array, so rows[0] exists and parses even for an empty outbox.
  const result = await db.query<{ mails: string }>(
    `select coalesce(json_agg(json_build_object('id', m.id, 'to', m.to_email, 'kind', m.kind, 'subject', m.subject,
       'body', m.body, 'link', m.link, 'sent_at', m.sent_at) order by m.id desc), '[]'::json)::text as mails
     from devstack.mail_outbox m where $1::text is null or m.to_email = lower($1::text)`,
    [to ?? null],
  );
  return JSON.parse(result.rows[0].mails) as Mail[];
}

function escapeHtml(text: string): string {
  // A single pass, so the ampersand of a fresh entity isn't escaped again. Quotes are covered
  // because the link also goes into an attribute.
  return text.replace(
    /[&<>"']/g,
    (char) =>
      ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char] ?? char,
  );
}

export function outboxHtml(mails: Mail[]): string {
  const items = mails
    .map(
      (mail) => `<article>
  <h2>${escapeHtml(mail.subject)}</h2>
  <p class="meta">To ${escapeHtml(mail.to)} · ${escapeHtml(mail.sent_at)} · ${escapeHtml(mail.kind)}</p>
  <pre>${escapeHtml(mail.body)}</pre>
  <p><a href="${escapeHtml(mail.link)}">${escapeHtml(mail.link)}</a></p>
</article>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Devstack mail outbox</title>
<style>body{font-family:system-ui,sans-serif;max-width:48rem;margin:2rem auto;padding:0 1rem}article{border-bottom:1px solid #ddd;padding:1rem 0}
.meta{color:#666;font-size:.9rem}pre{white-space:pre-wrap;font-family:inherit}a{word-break:break-all}</style></head>
<body><h1>Mail outbox</h1>${mails.length === 0 ? '<p>No mail yet.</p>' : items}</body></html>`;
}
