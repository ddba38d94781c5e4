// Member pictures in lists at a group's size: the directory (list_member_profiles),
// the Circle feed with its device copy, and the inbox's unread marks. For each
// group size it starts two in-memory servers on 127.0.0.1, one with the schema
// before small pictures and backend unread counts (the two migrations left
// out, answers sent uncompressed) and one as it is now, seeds both through
// the REST API, and prints the figures side by side.
//
// Each member has a photo of about 78 KB (800 by 600 JPEG, drawn in Chromium);
// now his profile also carries the thumbnail the app makes when he saves it
// (the app's own step, bundled for the browser). The feed has 50 posts, half
// by members with photos, one in five with a picture. With a web build in
// dist/ (or ARDENFOLD_WEB_DIR) it also opens the directory in Chromium at a
// phone's viewport with the CPU slowed 4x: tap to first row and heap growth.
//
//   npx tsx bench/member-directory.ts [sizes=10,200,1000] [runs=5]
//
// Figures measured at 1,000 members (before / after, median of 5): directory
// 101.5 MB / 2.5 MB on the wire, tap to first row 2.66 s / 0.72 s (0.53 s with
// 10 members), heap +115 MB / +7.5 MB; feed 2.59 MB / 72 KB, its device copy
// 2.55 MB / 132 KB; unread marks 121 KB / 4 KB.
import { execSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';

import { startServer, type RunningServer } from '../server/app';
import { UNLIMITED } from '../server/writeAllowance';
import { CirclePost } from '../src/data/circle/CirclePost';

const root = path.resolve(__dirname, '..');
const positional = process.argv.slice(2);
const groupSizes = (positional[0] ?? '10,200,1000')
  .split(',')
  .map((s) => Math.min(Math.max(Number(s) || 0, 2), 1000))
  .slice(0, 4);
const runs = Math.min(Math.max(Number(positional[1] ?? 5) || 5, 1), 9);
const newMigrations = ['20270102500000_unread_counts.sql', '20270102501000_profile_thumbnails.sql'];
const webDir = process.env.ARDENFOLD_WEB_DIR ?? path.join(root, 'dist');
const password = 'bench-password-1';

type Variant = 'before' | 'after';
type Figures = Record<string, string>;
type Picture = { photo: string; thumbnail: string };

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes: number) =>
  bytes >= 1024 * 1024 ? `${(bytes / 1024 / 1024).toFixed(2)} MB` : `${(bytes / 1024).toFixed(1)} KB`;

/** The migrations as they were before the two files, in a folder of their own. */
function migrationsBefore(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'ardenfold-before-'));
  const source = path.join(root, 'supabase', 'migrations');
  for (const name of readdirSync(source))
    if (name.endsWith('.sql') && !newMigrations.includes(name))
      copyFileSync(path.join(source, name), path.join(dir, name));
  return dir;
}

// ---- pictures, made in the browser as the app makes them ----

async function picturePage(browser: Browser): Promise<Page> {
  const page = await browser.newPage();
  const bundle = await build({
    entryPoints: [path.join(root, 'src', 'services', 'profile', 'profileThumbnail.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'thumbnails',
    resolveExtensions: ['.web.ts', '.ts', '.js'],
    logLevel: 'silent',
  });
  await page.setContent('<!doctype html><title>pictures</title>');
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
  return page;
}

/** `count` photos of about 78 KB: 800 by 600 JPEGs of soft shapes and grain. */
function photos(page: Page, count: number, first: number): Promise<string[]> {
  return page.evaluate(
    async ([n, from]) => {
      const out: string[] = [];
      for (let k = from; k < from + n; k++) {
        const canvas = document.createElement('canvas');
        canvas.width = 800;
        canvas.height = 600;
        const g = canvas.getContext('2d')!;
        const sky = g.createLinearGradient(0, 0, 800, 600);
        sky.addColorStop(0, `hsl(${(k * 47) % 360} 50% 60%)`);
        sky.addColorStop(1, `hsl(${(k * 47 + 120) % 360} 40% 30%)`);
        g.fillStyle = sky;
        g.fillRect(0, 0, 800, 600);
        for (let i = 0; i < 60; i++) {
          g.fillStyle = `hsla(${(i * 29 + k * 13) % 360} 45% ${30 + (i % 5) * 10}% / 0.5)`;
          g.beginPath();
          g.ellipse((i * 137) % 800, (i * 89) % 600, 30 + (i % 7) * 12, 20 + (i % 5) * 15, i, 0, Math.PI * 2);
          g.fill();
        }
        const grain = g.getImageData(0, 0, 800, 600);
        for (let i = 0; i < grain.data.length; i += 4) {
          const d = (Math.random() - 0.5) * 22;
          grain.data[i] += d;
          grain.data[i + 1] += d;
          grain.data[i + 2] += d;
        }
        g.putImageData(grain, 0, 0);
        out.push(canvas.toDataURL('image/jpeg', 0.8).split(',')[1]);
      }
      return out;
    },
    [count, first] as const,
  );
}

function thumbnailOf(page: Page, photo: string): Promise<string> {
  return page.evaluate(
    (b64) =>
      (
        globalThis as unknown as { thumbnails: { profileThumbnail(p: string): Promise<string> } }
      ).thumbnails.profileThumbnail(b64),
    photo,
  );
}

// ---- requests ----

type Answer = { status: number; bytes: number; text: string; ms: number };

/** One request, its answer's size on the wire and its time to the last byte. */
function request(
  url: string,
  {
    method = 'GET',
    headers = {},
    body,
  }: { method?: string; headers?: Record<string, string>; body?: string },
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const req = http.request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const raw = Buffer.concat(chunks);
        const encoding = res.headers['content-encoding'];
        const text = (
          encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw
        ).toString('utf8');
        resolve({ status: res.statusCode ?? 0, bytes: raw.length, text, ms: performance.now() - start });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

class Api {
  constructor(
    readonly server: RunningServer,
    private readonly token: string,
    private readonly compressed: boolean,
  ) {}

  private headers(extra: Record<string, string> = {}): Record<string, string> {
    return {
      apikey: this.server.publishableKey,
      authorization: `Bearer ${this.token}`,
      'content-type': 'application/json',
      ...(this.compressed ? { 'accept-encoding': 'gzip, deflate, br' } : {}),
      ...extra,
    };
  }

  get(pathAndQuery: string): Promise<Answer> {
    return request(`${this.server.url}/rest/v1/${pathAndQuery}`, { headers: this.headers() });
  }

  async rpc(name: string): Promise<Answer> {
    return request(`${this.server.url}/rest/v1/rpc/${name}`, {
      method: 'POST',
      headers: this.headers(),
      body: '{}',
    });
  }

  /** Inserts rows (as the service role, in chunks); the rows the backend answers. */
  async insert(
    table: string,
    rows: object[],
    prefer = 'return=representation',
  ): Promise<Record<string, string>[]> {
    const out: Record<string, string>[] = [];
    for (let i = 0; i < rows.length; i += 100) {
      const res = await request(`${this.server.url}/rest/v1/${table}`, {
        method: 'POST',
        headers: { ...this.headers({ prefer }), authorization: `Bearer ${this.server.serviceRoleKey}` },
        body: JSON.stringify(rows.slice(i, i + 100)),
      });
      if (res.status >= 300) throw new Error(`${table}: ${res.status} ${res.text.slice(0, 200)}`);
      if (res.text) out.push(...(JSON.parse(res.text) as Record<string, string>[]));
    }
    return out;
  }
}

// ---- one server, seeded ----

type Seeded = { server: RunningServer; api: Api; memberId: string; email: string; stop: () => Promise<void> };

async function seeded(variant: Variant, members: number, pictures: Picture[]): Promise<Seeded> {
  const before = variant === 'before';
  const migrations = before ? migrationsBefore() : null;
  const server = await startServer({
    port: 0,
    data: 'memory',
    webDir: existsSync(webDir) ? webDir : null,
    migrations: migrations ? [migrations] : undefined,
    // Member 0 seeds through the API: the write allowance is lifted.
    writeLimit: UNLIMITED,
  });
  const stop = async () => {
    await server.stop();
    if (migrations) rmSync(migrations, { recursive: true, force: true });
  };
  const email = 'member0@bench.test';
  const memberId = await server.createUser(email, password, { name: 'Member 0' });
  // Only member 0 signs in; the others' accounts are made directly, the rest goes through the API.
  const ids = [memberId];
  await server.db.admin(async (tx) => {
    for (let i = 1; i < members; i++) {
      const r = await tx.query<{ id: string }>(
        `insert into auth.users (email, raw_user_meta_data, email_confirmed_at) values ($1, $2::jsonb, now()) returning id`,
        [`member${i}@bench.test`, JSON.stringify({ name: `Member ${i}` })],
      );
      ids.push(r.rows[0].id);
    }
  });
  const signIn = await request(`${server.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: server.publishableKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const token = (JSON.parse(signIn.text) as { access_token: string }).access_token;
  const api = new Api(server, token, !before);

  // Profiles, as the app uploads them: with the thumbnail now, without before.
  await api.insert(
    'profiles',
    ids.map((id, i) => {
      const { photo, thumbnail } = pictures[i % pictures.length];
      return {
        id,
        email: `member${i}@bench.test`,
        name: `Member${i}`,
        surname: 'Bench',
        city: 'Durban',
        profession: 'Carpenter',
        photo_data: photo,
        ...(before ? {} : { photo_thumbnail: thumbnail }),
      };
    }),
    'return=minimal',
  );

  // The feed: 50 posts, half by members with photos (the author photo as each app sends it), one in five with a picture.
  const posts = await api.insert(
    'circle_posts',
    Array.from({ length: 50 }, (_, i) => {
      const author = ids[i % ids.length];
      const picture = pictures[(i % ids.length) % pictures.length];
      return {
        author_id: author,
        author_name: `Member${i % ids.length} Bench`,
        author_photo: i % 2 === 0 ? (before ? picture.photo : picture.thumbnail) : '',
        type: 'testimony',
        body: `A word of encouragement number ${i}, a line or two long as most are.`,
        image_url:
          i % 5 === 0 ? `${server.url}/storage/v1/object/public/post-images/posts/${author}/${i}.jpg` : '',
      };
    }),
  );
  const reactions = posts.flatMap((p, i) =>
    ids
      .slice(0, Math.min(ids.length, 1 + (i % 12)))
      .map((user, j) => ({ post_id: p.id, user_id: user, type: ['amen', 'love', 'strong'][j % 3] })),
  );
  await api.insert('circle_reactions', reactions, 'return=minimal');
  await api.insert(
    'circle_comments',
    posts.flatMap((p, i) =>
      Array.from({ length: i % 4 }, (_, j) => ({
        post_id: p.id,
        author_id: ids[(i + j + 1) % ids.length],
        body: 'Amen, brother.',
      })),
    ),
    'return=minimal',
  );

  // The inbox: member 0 talks with one member in five, each of whom left him 10 unread messages.
  const partners = ids.slice(1).filter((_, i) => i % 5 === 0);
  const conversations = await api.insert(
    'member_conversations',
    partners.map((other) => ({ participant_a: memberId, participant_b: other })),
  );
  await api.insert(
    'member_messages',
    conversations.flatMap((c) =>
      Array.from({ length: 10 }, (_, j) => ({
        conversation_id: c.id,
        sender_id: c.participant_b,
        body: `Message ${j}: are you coming on Sunday?`,
      })),
    ),
    'return=minimal',
  );
  return { server, api, memberId, email, stop };
}

// ---- the lists ----

async function directory(s: Seeded): Promise<Figures> {
  const times: number[] = [];
  let last: Answer | null = null;
  for (let run = 0; run < runs; run++) {
    last = await s.api.rpc('list_member_profiles');
    times.push(last.ms);
  }
  const rows = JSON.parse(last!.text) as unknown[];
  return {
    'directory: answer on the wire': kb(last!.bytes),
    'directory: answer decoded': kb(Buffer.byteLength(last!.text)),
    'directory: rows': String(rows.length),
    'directory: request, median (node)': `${median(times).toFixed(0)} ms`,
  };
}

async function feed(s: Seeded): Promise<Figures> {
  const posts = await s.api.get(
    'circle_posts?select=*&order=pinned.desc.nullslast,created_at.desc.nullslast&limit=50',
  );
  const rows = JSON.parse(posts.text) as Record<string, unknown>[];
  const ids = `(${rows.map((r) => r.id).join(',')})`;
  const reactions = await s.api.get(`circle_reactions?select=post_id,user_id,type&post_id=in.${ids}`);
  const comments = await s.api.get(`circle_comments?select=post_id&post_id=in.${ids}`);
  const copy = rows.map((row) => JSON.stringify(CirclePost.fromRow(row).toJson()));
  // What the device store keeps under "circle_feed_cache".
  const stored = JSON.stringify({ kind: 'textList', value: copy });
  return {
    'feed (50 posts): three answers on the wire': kb(posts.bytes + reactions.bytes + comments.bytes),
    'feed: posts answer decoded': kb(Buffer.byteLength(posts.text)),
    'feed: device copy': kb(Buffer.byteLength(stored)),
  };
}

async function inbox(s: Seeded, variant: Variant): Promise<Figures> {
  const conversations = await s.api.get('member_conversations?select=*&order=updated_at.desc');
  let marks: number;
  if (variant === 'before') {
    const member = await s.api.get(
      `member_messages?select=conversation_id&sender_id=neq.${s.memberId}&read_at=is.null`,
    );
    const job = await s.api.get(
      `job_messages?select=conversation_id&sender_id=neq.${s.memberId}&read_at=is.null`,
    );
    marks = member.bytes + job.bytes;
  } else {
    marks = (await s.api.rpc('unread_message_counts')).bytes;
  }
  return {
    'inbox: conversations answer': kb(conversations.bytes),
    'inbox: unread marks answer': kb(marks),
  };
}

// ---- the directory in the browser ----

async function firstRow(browser: Browser, s: Seeded, variant: Variant): Promise<Figures> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 });
  const seen = (name: string) => ({ name, value: JSON.stringify({ kind: 'bool', value: true }) });
  await context.addInitScript(
    (items) => items.forEach(({ name, value }) => localStorage.setItem(name, value)),
    [seen('welcome_popup_v1_seen'), seen('notification_permission_prompt_seen')],
  );
  // Before: the answers as the server sent them then, uncompressed.
  if (variant === 'before')
    await context.route(/\/(rest|auth|storage|functions)\/v1\//, (route) =>
      route.continue({ headers: { ...route.request().headers(), 'accept-encoding': 'identity' } }),
    );
  const page = await context.newPage();
  try {
    await page.goto(s.server.url);
    await page.getByText('Welcome back', { exact: true }).waitFor({ timeout: 30_000 });
    await page.getByLabel('Email', { exact: true }).fill(s.email);
    await page.getByLabel('Password', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.getByRole('tab', { name: 'Home', exact: true }).waitFor({ timeout: 30_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    const times: number[] = [];
    const heap: number[] = [];
    for (let run = 0; run < runs; run++) {
      // A fresh start of the app each run, signed in; then the Circle's "Members" at 4x CPU.
      await page.goto(s.server.url);
      await page.getByRole('tab', { name: 'Circle', exact: true }).click({ timeout: 30_000 });
      const members = page.getByRole('button', { name: 'Members', exact: true }).filter({ visible: true });
      await members.waitFor();
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize: heapBefore } = await cdp.send('Runtime.getHeapUsage');
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const start = await page.evaluate(() => performance.now());
      await members.click();
      await page.getByTestId('member-card-0').filter({ visible: true }).waitFor({ timeout: 120_000 });
      times.push((await page.evaluate(() => performance.now())) - start);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const { usedSize: heapAfter } = await cdp.send('Runtime.getHeapUsage');
      heap.push(heapAfter - heapBefore);
    }
    return {
      'directory in Chromium, 4x CPU: tap to first row': `${(median(times) / 1000).toFixed(2)} s`,
      'directory in Chromium: heap growth': kb(median(heap)),
    };
  } finally {
    await context.close();
  }
}

// ---- the table ----

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', {
    encoding: 'utf8',
    shell: '/bin/sh',
  }).trim();
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const withWeb = existsSync(path.join(webDir, 'index.html'));
  if (!withWeb) console.log(`No web build in ${webDir}: the browser figures are left out.\n`);
  try {
    const page = await picturePage(browser);
    // One photo per member, so that compression finds no repeats that a real group would not have.
    const pictures: Picture[] = [];
    for (let n = Math.max(...groupSizes); pictures.length < n;) {
      for (const photo of await photos(page, Math.min(50, n - pictures.length), pictures.length))
        pictures.push({ photo, thumbnail: await thumbnailOf(page, photo) });
    }
    const average = (f: (p: Picture) => string) =>
      pictures.reduce((sum, p) => sum + (f(p).length * 3) / 4, 0) / pictures.length;
    console.log(
      `${pictures.length} photos of ${kb(average((p) => p.photo))} of JPEG on average; thumbnails ${kb(average((p) => p.thumbnail))}\n`,
    );
    await page.close();

    const table: { size: number; variant: Variant; figures: Figures }[] = [];
    for (const size of groupSizes) {
      for (const variant of ['before', 'after'] as const) {
        const s = await seeded(variant, size, pictures);
        try {
          const figures = { ...(await directory(s)), ...(await feed(s)), ...(await inbox(s, variant)) };
          if (withWeb) Object.assign(figures, await firstRow(browser, s, variant));
          table.push({ size, variant, figures });
        } finally {
          await s.stop();
        }
      }
    }
    const labels = [...new Set(table.flatMap((t) => Object.keys(t.figures)))];
    const head = table.map((t) => `${t.size} ${t.variant}`.padStart(14));
    console.log(`${'members'.padEnd(50)}${head.join('')}`);
    for (const label of labels)
      console.log(`${label.padEnd(50)}${table.map((t) => (t.figures[label] ?? '').padStart(14)).join('')}`);
  } finally {
    await browser.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
