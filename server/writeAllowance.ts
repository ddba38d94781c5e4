// A member's write allowance, shared by the REST API, storage and the account
// route: every row he inserts, every update, delete and writing procedure
// call, every upload and account change count as writes; uploads also spend
// their size from a second allowance in MiB. Both are token buckets per
// member (a burst, then so many per minute), roomier than any real member's
// use. Signed-out callers and the service role are not counted (the first may
// write nothing, the second is the operators').
import type { Caller } from './auth/jwt';
import { Throttle, type RateLimit } from './auth/throttle';

/** Writes: rows inserted, updates, deletes, procedure calls that write, uploads, account changes. */
export const DEFAULT_WRITE_LIMIT: RateLimit = { burst: 120, perMinute: 60 };

/** Uploaded MiB (each upload counts at least 1): five 50 MiB videos at once, then 32 MiB a minute. */
export const DEFAULT_UPLOAD_LIMIT: RateLimit = { burst: 256, perMinute: 32 };

const MIB = 1024 * 1024;

export class WriteAllowance {
  private readonly writes: Throttle;
  private readonly uploaded: Throttle;

  constructor(writes: RateLimit = DEFAULT_WRITE_LIMIT, uploadMiB: RateLimit = DEFAULT_UPLOAD_LIMIT) {
    this.writes = new Throttle(writes);
    this.uploaded = new Throttle(uploadMiB);
  }

  /** Spends `count` writes of the caller; false (nothing spent) when fewer are left. */
  takeWrites(caller: Caller, count: number): boolean {
    const member = memberOf(caller);
    return member === null || this.writes.take(member, count);
  }

  /** Spends one write and the upload's size; false (nothing spent) when either is short. */
  takeUpload(caller: Caller, bytes: number): boolean {
    const member = memberOf(caller);
    if (member === null) return true;
    if (!this.writes.allows(member) || !this.uploaded.take(member, mibOf(bytes))) return false;
    return this.writes.take(member, 1);
  }

  /** Gives back what an upload spent at `spent` bytes beyond the `used` it turned out to be. */
  settleUpload(caller: Caller, spent: number, used: number): void {
    const member = memberOf(caller);
    const unused = mibOf(spent) - mibOf(used);
    if (member !== null && unused > 0) this.uploaded.giveBack(member, unused);
  }
}

/** An upload's cost in MiB: at least 1. */
const mibOf = (bytes: number) => Math.max(1, Math.ceil(bytes / MIB));

function memberOf(caller: Caller): string | null {
  return caller.role === 'authenticated' && caller.userId ? caller.userId : null;
}

/** For benches that measure something else. */
export const UNLIMITED: RateLimit = { burst: 1_000_000_000, perMinute: 1_000_000_000 };
