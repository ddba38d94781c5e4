// Serves the web build: single-page fallback to index.html, compressed text
// (brotli or gzip, kept in memory once made), long-lived caching of the
// build's hashed files and revalidation (ETag, 304) of the others.
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import { header, type Req, type Res } from './http';

/** The web app's answers carry no CORS grant: only its own pages read them. */
function send(
  res: Res,
  status: number,
  body: string | Buffer | null,
  headers: Record<string, string | number>,
) {
  if (res.headersSent) return void res.end();
  res.writeHead(status, headers);
  res.end(body ?? undefined);
}

const webTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.css': 'text/css',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.otf': 'font/otf',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.mp4': 'video/mp4',
};

/** Types worth compressing (pictures, fonts in woff and videos are compressed already). */
const compressible = new Set([
  '.html',
  '.js',
  '.json',
  '.svg',
  '.ttf',
  '.otf',
  '.css',
  '.ico',
  '.wasm',
  '.map',
  '.txt',
]);

/** A build file whose name carries its content hash ("index-3f2a9c1b….js", "icon.5e8f0a2c….png"). */
export function isHashedFile(rel: string): boolean {
  // Needs at least 16 hex digits between a dot or dash and the extension, so "photo-2024.png" does
  // not count. The second test expects `rel` to start with a slash, as `serve` passes it.
  return /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i.test(path.posix.basename(rel)) || rel.startsWith('/_expo/static/');
}

/** True when the client's copy carries the file's tag. */
function unchanged(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  const weak = (tag: string) => tag.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || weak(tag) === weak(etag));
}

type Encoding = 'br' | 'gzip';
type Encoded = { mtime: number; body: Buffer };

export class WebFiles {
  private readonly root: string | null;
  private readonly encoded = new Map<string, Encoded>();

  constructor(webDir: string | null) {
    // The absolute form is what the prefix check in `serve` compares against. With null, each
    // request gets a 404.
    this.root = webDir ? path.resolve(webDir) : null;
  }

  serve(req: Req, url: URL, res: Res): void {
    if (!this.root) return send(res, 404, 'not found', { 'content-type': 'text/plain' });
    let rel: string;
    try {
      rel = decodeURIComponent(url.pathname);
    } catch {
      rel = '/';
    }
    rel = path.posix.normalize('/' + rel);
    let file = path.resolve(this.root, '.' + rel);
    let hashed = isHashedFile(rel);
    if (!file.startsWith(this.root + path.sep) || !existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(this.root, 'index.html');
      hashed = false;
    }
    if (!existsSync(file)) return send(res, 404, 'not found', { 'content-type': 'text/plain' });
    const ext = path.extname(file);
    const stat = statSync(file);
    const headers: Record<string, string> = {
      'content-type': webTypes[ext] ?? 'application/octet-stream',
      // Hashed names change with their content; everything else (index.html, the
      // Bible's books) is asked again and answered 304 while its tag still holds.
      'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      etag: `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`,
      vary: 'accept-encoding',
    };
    if (unchanged(header(req, 'if-none-match'), headers.etag)) return send(res, 304, null, headers);
    const accepted = (header(req, 'accept-encoding') ?? '').toLowerCase();
    const encoding: Encoding | null = !compressible.has(ext)
      ? null
      : /\bbr\b/.test(accepted)
        ? 'br'
        : /\bgzip\b/.test(accepted)
          ? 'gzip'
          : null;
    const body = encoding ? this.compressed(file, encoding) : readFileSync(file);
    if (encoding) headers['content-encoding'] = encoding;
    send(res, 200, req.method === 'HEAD' ? null : body, { ...headers, 'content-length': body.length });
  }

  /** The file compressed, made once per file, encoding and change. */
  private compressed(file: string, encoding: Encoding): Buffer {
    const key = `${encoding}:${file}`;
    // Read before the content: if the file changes in between, the new body is stored under the
    // old time and the next request compresses it again.
    const mtime = statSync(file).mtimeMs;
    const known = this.encoded.get(key);
    if (known && known.mtime === mtime) return known.body;
    const raw = readFileSync(file);
    const body =
      encoding === 'br'
        ? brotliCompressSync(raw, {
            params: { [zlib.BROTLI_PARAM_QUALITY]: 6, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length },
          })
        : gzipSync(raw, { level: 9 });
    // The key has no time in it, so a changed file replaces its old entry instead of adding one.
    this.encoded.set(key, { mtime, body });
    return body;
  }
}
