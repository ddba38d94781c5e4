// The e-mails the hosted backend would send, kept in the database so that a
// person or a test can follow their links (/mailbox, /mailbox.json).
import type { Database } from './db';
import { escapeHtml, sendPrivate, type Res } from './http';

/**
 * Rows leave the mailbox in this shape: the columns recipient and body become `to` and `text`, and
 * created_at is an ISO string rather than a Date.
 */
export type Mail = {
  id: number;
  to: string;
  subject: string;
  text: string;
  link: string;
  created_at: string;
};

/**
 * An existing table and its mails survive a restart, but a column changed here does not reach a
 * database that already has the table.
 */
const table = `
create table if not exists _ardenfold.mailbox (
  id bigserial primary key,
  recipient text not null,
  subject text not null,
  body text not null,
  link text not null,
  created_at timestamptz not null default now()
);`;

export class Mailbox {
  constructor(private readonly db: Database) {}

  /**
   * Has to finish before the first send or list, since both name the table it creates.
   */
  async init(): Promise<void> {
    await this.db.admin((tx) => tx.exec(table));
  }

  /**
   * Only stores the mail; the id and the time come from the column defaults. A failed insert
   * rejects, so the caller learns of it.
   */
  async send(to: string, subject: string, text: string, link: string): Promise<void> {
    await this.db.admin((tx) =>
      tx.query('insert into _ardenfold.mailbox (recipient, subject, body, link) values ($1, $2, $3, $4)', [
        to,
        subject,
        text,
        link,
      ]),
    );
  }

  /** Newest first; only those to `to` when given. */
  async list(to?: string | null): Promise<Mail[]> {
    const r = await this.db.admin((tx) =>
      tx.query<{
        id: number;
        recipient: string;
        subject: string;
        body: string;
        link: string;
        created_at: Date;
      }>(
        `select id, recipient, subject, body, link, created_at from _ardenfold.mailbox
          where $1::text is null or lower(recipient) = lower($1) order by id desc limit 500`,
        [to ?? null],
      ),
    );
    // Number and Date accept both a driver's native values and their string forms, so the result
    // matches Mail either way.
    return r.rows.map((m) => ({
      id: Number(m.id),
      to: m.recipient,
      subject: m.subject,
      text: m.body,
      link: m.link,
      created_at: new Date(m.created_at).toISOString(),
    }));
  }

  /**
   * A missing `to` parameter reads as null, which lists the mails of all recipients.
   */
  async serveJson(res: Res, url: URL): Promise<void> {
    sendPrivate(res, 200, JSON.stringify(await this.list(url.searchParams.get('to'))), {
      'content-type': 'application/json; charset=utf-8',
    });
  }

  async servePage(res: Res): Promise<void> {
    const mails = await this.list();
    // Subject, recipient, text and link are stored as given, so they pass through escapeHtml
    // before joining the markup; the link does so both as attribute and as text.
    const rows = mails
      .map(
        (m) => `<li><div class="s">${escapeHtml(m.subject)}</div>
<div class="m">to ${escapeHtml(m.to)} · ${escapeHtml(m.created_at)}</div>
<p>${escapeHtml(m.text)}</p><a href="${escapeHtml(m.link)}">${escapeHtml(m.link)}</a></li>`,
      )
      .join('\n');
    sendPrivate(
      res,
      200,
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Local mailbox</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{font-family:sans-serif;max-width:760px;margin:2em auto;padding:0 1em}li{margin:1em 0;padding:1em;border:1px solid #ccc;border-radius:8px;list-style:none}
.s{font-weight:bold}.m{color:#666;font-size:.9em}a{word-break:break-all}ul{padding:0}</style></head>
<body><h1>Local mailbox</h1><p>E-mails the backend sent, newest first.</p>
${mails.length ? `<ul>${rows}</ul>` : '<p>No e-mail yet.</p>'}</body></html>`,
      { 'content-type': 'text/html; charset=utf-8' },
    );
  }
}
