// The host names this server answers: the loopback names, the address it
// listens on and the site address. A request naming any other host (a page
// whose own name was made to resolve to this machine) is refused before any
// route, so that such a page never counts as this site.
import type { IncomingMessage } from 'node:http';

const LOOPBACK = ['localhost', '127.0.0.1', '[::1]'];
const WILDCARD = new Set(['', '0.0.0.0', '::', '[::]']);

/** `host` as a Host header names it: lower case, IPv6 in brackets. */
function hostName(host: string): string {
  const h = host.trim().toLowerCase();
  return h.includes(':') && !h.startsWith('[') ? `[${h}]` : h;
}

export class HostCheck {
  readonly names: Set<string>;

  /** `listen`: the address given to listen on; `site`: the site address (a URL), if any. */
  constructor(listen: string, site: string | null) {
    this.names = new Set(LOOPBACK);
    if (!WILDCARD.has(listen.trim())) this.names.add(hostName(listen));
    if (site) this.names.add(new URL(site).hostname.toLowerCase());
  }

  /** Whether the request's Host header names this server (any port: the socket decides that). */
  allows(req: IncomingMessage): boolean {
    const host = req.headers.host;
    if (typeof host !== 'string') return false;
    const m = host.toLowerCase().match(/^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::\d{1,5})?$/);
    return !!m && this.names.has(m[1]);
  }
}
