// /storage/v1: object upload (with upsert and cache control) into the
// storage.objects table under the caller's policies, and reads with ranges.
import { createHash } from 'node:crypto';

import type { Caller } from '../auth/jwt';
import type { Database } from '../db';
import {
  BodyTooLarge,
  bodyHolder,
  header,
  readBody,
  SIGNED_OUT_BODY_LIMIT,
  send,
  sendJson,
  type Req,
  type Res,
} from '../http';
import { validBucketName, validObjectName, type BlobStore } from './blobs';
import { WriteAllowance } from '../writeAllowance';

/** Largest object accepted when the bucket sets no smaller limit (50 MiB). */
export const STORAGE_SIZE_LIMIT = 50 * 1024 * 1024;
/**
 * Room for what surrounds the file in a multipart body: boundaries, part headers and small fields.
 * With a 50 MiB limit the reader accepts 52,494,336 bytes, and upload then measures the extracted
 * file against the limit itself.
 */
const MULTIPART_SLACK = 64 * 1024;

/**
 * Carries an HTTP answer through the call chain: the helpers throw it and handle turns it into the
 * JSON reply, so nothing below handle has to write an error response.
 */
class StorageError extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * A null file_size_limit means STORAGE_SIZE_LIMIT applies; a null or empty allowed_mime_types
 * accepts every type.
 */
type Bucket = {
  id: string;
  public: boolean;
  file_size_limit: number | null;
  allowed_mime_types: string[] | null;
};
/**
 * Every field is optional because a row may hold null or partial metadata; read supplies a default
 * for each header it builds from here.
 */
type ObjectMeta = {
  mimetype?: string;
  cacheControl?: string;
  size?: number;
  eTag?: string;
  lastModified?: string;
};

function mimeAllowed(allowed: string[] | null, mime: string): boolean {
  if (!allowed || allowed.length === 0) return true;
  // Parameters are cut off before matching, so "text/html; charset=utf-8" is compared as
  // "text/html".
  const base = mime.split(';')[0].trim().toLowerCase();
  return allowed.some((a) => {
    const x = a.toLowerCase();
    return x === base || (x.endsWith('/*') && base.startsWith(x.slice(0, -1)));
  });
}

function cacheControlValue(raw: string | null | undefined): string {
  if (!raw) return 'no-cache';
  // Bare seconds become a directive ("3600" gives "max-age=3600"); a value such as "public,
  // max-age=60" is kept as sent.
  return /^\d+$/.test(raw.trim()) ? `max-age=${raw.trim()}` : raw;
}

/** A Postgres error (a five-character SQLSTATE), not a file-system one ("ENOTDIR"). */
function isPgError(e: unknown): e is { code: string; message: string } {
  const code = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
  return typeof code === 'string' && /^[0-9A-Z]{5}$/.test(code);
}

export class StorageApi {
  constructor(
    private readonly db: Database,
    private readonly blobs: BlobStore,
    private readonly allowance: WriteAllowance = new WriteAllowance(),
  ) {}

  /** Spends the caller's allowance for an upload of `bytes`; past it, 429. */
  private spend(caller: Caller, bytes: number): void {
    // The allowance counts only authenticated callers with a user id; for others takeUpload
    // returns true.
    if (!this.allowance.takeUpload(caller, bytes)) {
      throw new StorageError(429, 'too_many_requests', 'Too many uploads: wait a moment and try again');
    }
  }

  async handle(req: Req, res: Res, path: string, caller: Caller): Promise<void> {
    try {
      await this.route(req, res, path, caller);
    } catch (e) {
      if (e instanceof StorageError) {
        sendJson(res, e.status, { statusCode: String(e.status), error: e.error, message: e.message });
        return;
      }
      // The details go to the log and the client gets a fixed message, so internal error text does
      // not leak into the answer.
      console.error('storage: unexpected error', e);
      sendJson(res, 500, { statusCode: '500', error: 'internal', message: 'Internal Server Error' });
    }
  }

  private parseTarget(rest: string[]): { bucket: string; name: string } {
    let bucket: string;
    let name: string;
    try {
      bucket = decodeURIComponent(rest[0] ?? '');
      // Segments are decoded after the path was split, so an encoded slash inside one becomes part
      // of the object name. A malformed percent sequence throws and is answered 400.
      name = rest.slice(1).map(decodeURIComponent).join('/');
    } catch {
      throw new StorageError(400, 'InvalidKey', 'Invalid key');
    }
    // Validation has to follow decoding: the decoded strings are what the queries and the blob
    // store receive.
    if (!validBucketName(bucket)) throw new StorageError(400, 'InvalidBucketName', `Bucket name invalid`);
    if (!validObjectName(name)) throw new StorageError(400, 'InvalidKey', `Invalid key: ${name}`);
    return { bucket, name };
  }

  private async route(req: Req, res: Res, path: string, caller: Caller): Promise<void> {
    // Dropping empty segments makes doubled and trailing slashes harmless: "/object/pics//a.png"
    // gives object, pics, a.png.
    const seg = path.split('/').filter((s) => s !== '');
    const method = req.method ?? 'GET';
    if (seg[0] !== 'object') throw new StorageError(404, 'not_found', 'Route not found');
    // The null caller makes read depend on the bucket's public flag instead of the caller's
    // policies. With other methods this branch is passed over and "public" is taken as a bucket
    // name.
    if (seg[1] === 'public' && (method === 'GET' || method === 'HEAD')) {
      const t = this.parseTarget(seg.slice(2));
      return this.read(req, res, t.bucket, t.name, null);
    }
    if (seg[1] === 'authenticated' && (method === 'GET' || method === 'HEAD')) {
      const t = this.parseTarget(seg.slice(2));
      return this.read(req, res, t.bucket, t.name, caller);
    }
    const t = this.parseTarget(seg.slice(1));
    if (method === 'POST' || method === 'PUT')
      return this.upload(req, res, t.bucket, t.name, caller, method === 'PUT');
    if (method === 'GET' || method === 'HEAD') return this.read(req, res, t.bucket, t.name, caller);
    throw new StorageError(405, 'method_not_allowed', `${method} is not served for objects`);
  }

  /**
   * Looks the bucket up through db.admin rather than as the caller, because its limits must be
   * known whoever uploads. An unknown id throws a 404, which read's public branch replaces with
   * its own.
   */
  private async bucket(id: string): Promise<Bucket> {
    const r = await this.db.admin((tx) =>
      tx.query<Bucket>(
        'select id, public, file_size_limit, allowed_mime_types from storage.buckets where id = $1',
        [id],
      ),
    );
    const b = r.rows[0];
    if (!b) throw new StorageError(404, 'Bucket not found', 'Bucket not found');
    // Number makes the limit numeric even if the driver delivers it as text. Null is kept apart
    // because Number(null) is 0, which would refuse every non-empty object.
    return { ...b, file_size_limit: b.file_size_limit === null ? null : Number(b.file_size_limit) };
  }

  /**
   * The order matters: the limit is worked out first, the allowance is charged before any body is
   * read, and size and type are checked before the row and then the bytes are written.
   */
  private async upload(req: Req, res: Res, bucketId: string, name: string, caller: Caller, update: boolean) {
    const bucket = await this.bucket(bucketId);
    // The smallest bound wins, so a bucket set to 100 MiB still accepts only 50 MiB from a
    // signed-in caller.
    const limit = Math.min(
      bucket.file_size_limit ?? STORAGE_SIZE_LIMIT,
      caller.role === 'anon' ? SIGNED_OUT_BODY_LIMIT : STORAGE_SIZE_LIMIT,
    );
    const contentType = header(req, 'content-type') ?? 'application/octet-stream';
    const multipart = contentType.startsWith('multipart/form-data');
    // Counted before the body is read: at its declared length, else at the most it may
    // be (so that uploads sent at once cannot pass the allowance), the unused part given back.
    const declared = Number(header(req, 'content-length') ?? Number.NaN);
    const counted = Number.isFinite(declared) && declared >= 0;
    // A declared length above the limit is charged as the limit, since no more than about that is
    // read.
    const spent = counted ? Math.min(declared, limit) : limit;
    this.spend(caller, spent);
    let body: Buffer;
    try {
      body = await readBody(req, limit + (multipart ? MULTIPART_SLACK : 0), bodyHolder(req, caller.userId));
    } catch (e) {
      if (e instanceof BodyTooLarge)
        throw new StorageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');
      throw e;
    }
    // Costs are whole MiB, rounded up: an undeclared body charged at 50 MiB that turns out to be
    // 2.5 MiB counts as 3, so 47 are given back.
    if (!counted) this.allowance.settleUpload(caller, spent, body.length);
    let data = body;
    let mime = contentType;
    let cacheControl = cacheControlValue(header(req, 'cache-control'));
    // The platform's own parser reads the form; the Request is never sent, so its URL is only a
    // placeholder.
    if (multipart) {
      // Node's FormData lacks the DOM iterable typings here; read it through a narrow view.
      const form = (await new Request('http://local/', {
        method: 'POST',
        headers: { 'content-type': contentType },
        body: new Uint8Array(body),
      })
        .formData()
        .catch(() => {
          throw new StorageError(400, 'invalid_request', 'The multipart body could not be read');
        })) as unknown as { forEach(cb: (v: unknown, k: string) => void): void; get(k: string): unknown };
      let file: File | null = null;
      form.forEach((v) => {
        // Any field name will do for the file; if several are sent, the last one is kept.
        if (typeof v !== 'string') file = v as File;
      });
      // The cast is needed because TypeScript does not track the assignment inside the callback
      // and would treat the variable as still null.
      const picked = file as File | null;
      if (!picked) throw new StorageError(400, 'invalid_request', 'No file in the multipart body');
      data = Buffer.from(await picked.arrayBuffer());
      mime = picked.type || 'application/octet-stream';
      const cc = form.get('cacheControl');
      // A cacheControl form field overrides the request header, which otherwise stays in force.
      if (typeof cc === 'string') cacheControl = cacheControlValue(cc);
    }
    // Needed for multipart, where the slack could let a file slightly over the limit through the
    // first check.
    if (data.length > limit)
      throw new StorageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');
    if (!mimeAllowed(bucket.allowed_mime_types, mime)) {
      throw new StorageError(415, 'invalid_mime_type', `mime type ${mime} is not supported`);
    }
    const upsert = update || header(req, 'x-upsert') === 'true';
    // The quotes are part of the ETag syntax; read sends the stored value back unchanged.
    const eTag = `"${createHash('md5').update(data).digest('hex')}"`;
    const metadata = {
      eTag,
      size: data.length,
      mimetype: mime,
      cacheControl,
      lastModified: new Date().toISOString(),
      contentLength: data.length,
      httpStatusCode: 200,
    };
    const owner = caller.userId;
    let id: string;
    try {
      id = await this.db.as(caller.role, caller.claims, async (tx) => {
        const params = [bucketId, name, owner, owner, JSON.stringify(metadata)];
        // PUT changes an existing row only. POST inserts, and without upsert a taken name raises a
        // unique violation, answered 409 below.
        const r = update
          ? await tx.query<{ id: string }>(
              `update storage.objects set owner = $3, owner_id = $4, metadata = $5::jsonb, updated_at = now(), version = gen_random_uuid()::text
                where bucket_id = $1 and name = $2 returning id`,
              params,
            )
          : await tx.query<{ id: string }>(
              `insert into storage.objects (bucket_id, name, owner, owner_id, metadata, version)
               values ($1, $2, $3, $4, $5::jsonb, gen_random_uuid()::text)
               ${upsert ? 'on conflict (bucket_id, name) do update set owner = excluded.owner, owner_id = excluded.owner_id, metadata = excluded.metadata, updated_at = now(), version = excluded.version' : ''}
               returning id`,
              params,
            );
        const row = r.rows[0];
        // Reached when a PUT matches no row the caller may update; throwing here keeps the bytes
        // from being written.
        if (!row) throw new StorageError(404, 'not_found', 'Object not found');
        // The bytes come after the row statement, so an upload the policies refuse cannot
        // overwrite the stored file.
        await this.blobs.put(bucketId, name, data);
        return row.id;
      });
    } catch (e) {
      // Passed on first, or the 404 thrown inside the callback would end as the general 409 below.
      if (e instanceof StorageError) throw e;
      if (isPgError(e)) {
        // 23505 is Postgres's unique violation; 42501, insufficient privilege, is also what a
        // row-level policy raises when it refuses a new row.
        if (e.code === '23505') throw new StorageError(409, 'Duplicate', 'The resource already exists');
        if (e.code === '42501')
          throw new StorageError(403, 'Unauthorized', 'new row violates row-level security policy');
        throw new StorageError(400, 'invalid_request', e.message);
      }
      // A file-system message names the data folder: keep it in the log only.
      console.error('storage: the object could not be stored', e);
      throw new StorageError(409, 'invalid_request', 'The object could not be stored under this name');
    }
    sendJson(res, 200, { Key: `${bucketId}/${name}`, Id: id });
  }

  private async read(req: Req, res: Res, bucketId: string, name: string, caller: Caller | null) {
    // One answer serves an unknown bucket, a private one, a hidden row and missing bytes, so the
    // client cannot tell which it met.
    const notFound = new StorageError(404, 'not_found', 'Object not found');
    let meta: ObjectMeta | null;
    if (caller === null) {
      const bucket = await this.bucket(bucketId).catch(() => null);
      if (!bucket?.public) throw notFound;
      const r = await this.db.admin((tx) =>
        tx.query<{ metadata: ObjectMeta | null }>(
          'select metadata from storage.objects where bucket_id = $1 and name = $2',
          [bucketId, name],
        ),
      );
      // A row with null metadata becomes an empty object and is still served with defaults; only a
      // missing row gives null.
      meta = r.rows[0] ? (r.rows[0].metadata ?? {}) : null;
    } else {
      const r = await this.db
        .as(caller.role, caller.claims, (tx) =>
          tx.query<{ metadata: ObjectMeta | null }>(
            'select metadata from storage.objects where bucket_id = $1 and name = $2',
            [bucketId, name],
          ),
        )
        .catch(() => ({ rows: [] as { metadata: ObjectMeta | null }[] }));
      meta = r.rows[0] ? (r.rows[0].metadata ?? {}) : null;
    }
    if (!meta) throw notFound;
    const data = await this.blobs.get(bucketId, name);
    if (!data) throw notFound;
    const headers: Record<string, string | number> = {
      'content-type': meta.mimetype ?? 'application/octet-stream',
      'cache-control': meta.cacheControl ?? 'no-cache',
      'accept-ranges': 'bytes',
      etag: meta.eTag ?? '',
      'last-modified': new Date(meta.lastModified ?? Date.now()).toUTCString(),
    };
    const range = header(req, 'range');
    const head = req.method === 'HEAD';
    if (range) {
      const m = range.match(/^bytes=(\d*)-(\d*)$/);
      const size = data.length;
      let start = NaN;
      let end = NaN;
      if (m && (m[1] !== '' || m[2] !== '')) {
        if (m[1] === '') {
          // A suffix range counts from the end: "bytes=-500" of 2000 bytes gives 1500 to 1999. One
          // longer than the object starts at 0.
          start = Math.max(0, size - Number(m[2]));
          end = size - 1;
        } else {
          start = Number(m[1]);
          // An open or overlong end stops at the last byte: "bytes=1500-9999" of 2000 also gives
          // 1500 to 1999.
          end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
        }
      }
      // Written as a negation because comparisons with NaN are false, so an unparsed range lands
      // here too, as does any range on an empty object.
      if (!(start <= end) || start >= size) {
        send(res, 416, null, { 'content-range': `bytes */${size}` });
        return;
      }
      // The range's end is inclusive while subarray's is exclusive, hence the added one; the part
      // is a view, not a copy.
      const part = data.subarray(start, end + 1);
      // HEAD gets the same status and headers as GET, including the length, but no body.
      send(res, 206, head ? null : part, {
        ...headers,
        'content-range': `bytes ${start}-${end}/${size}`,
        'content-length': part.length,
      });
      return;
    }
    send(res, 200, head ? null : data, { ...headers, 'content-length': data.length });
  }
}
