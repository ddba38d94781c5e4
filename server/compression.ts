// API answers are compressed (brotli or gzip) when the client accepts it, as
// the hosted gateway does: auth, REST, functions and storage's JSON. Stored
// objects go out as they are, and the web app's files compress themselves.
import compression from 'compression';

import type { Req, Res } from './http';

const API_PATH = /^\/(auth|rest|functions|storage)\/v1\//;

export function apiCompression(): (req: Req, res: Res, next: () => void) => void {
  const compress = compression({
    filter: (req, res) => {
      const p = (req.url ?? '').split('?')[0];
      if (!API_PATH.test(p)) return false;
      if (p.startsWith('/storage/')) return /\bjson\b/.test(String(res.getHeader('content-type') ?? ''));
      return compression.filter(req, res);
    },
  });
  // Typed for Express; it needs no more than node's own request and response.
  return compress as unknown as (req: Req, res: Res, next: () => void) => void;
}
