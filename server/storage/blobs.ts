// Where object bytes live: files under the data folder, or memory. Object
// names are checked so that no name can reach outside the storage folder.
import { createHash } from 'node:crypto';
import { mkdirSync, promises as fs } from 'node:fs';
import path from 'node:path';

export function validObjectName(name: string): boolean {
  if (name === '' || name.length > 1024 || name.startsWith('/') || name.endsWith('/')) return false;
  if (/[\u0000-\u001f\u007f\\]/.test(name)) return false;
  // Whole segments are compared: "a//b" and "a/../b" fail, while "a..b" passes.
  return name.split('/').every((seg) => seg !== '' && seg !== '.' && seg !== '..');
}

export function validBucketName(name: string): boolean {
  // No slash is allowed, so a bucket is always a single folder. The pattern admits dots, hence the
  // two extra comparisons.
  return /^[A-Za-z0-9_.-]{1,100}$/.test(name) && name !== '.' && name !== '..';
}

export interface BlobStore {
  put(bucket: string, name: string, data: Buffer): Promise<void>;
  get(bucket: string, name: string): Promise<Buffer | null>;
}

export class MemoryBlobs implements BlobStore {
  private readonly map = new Map<string, Buffer>();

  async put(bucket: string, name: string, data: Buffer): Promise<void> {
    this.map.set(`${bucket}/${name}`, data);
  }

  async get(bucket: string, name: string): Promise<Buffer | null> {
    return this.map.get(`${bucket}/${name}`) ?? null;
  }
}

export class FileBlobs implements BlobStore {
  private readonly root: string;

  constructor(root: string) {
    // file() compares absolute paths by prefix, so the root has to be absolute too.
    this.root = path.resolve(root);
    mkdirSync(this.root, { recursive: true });
  }

  private file(bucket: string, name: string): string {
    if (!validBucketName(bucket) || !validObjectName(name)) throw new Error('invalid object name');
    const full = path.resolve(this.root, bucket, ...name.split('/'));
    // The separator matters: without it, a sibling such as /data2 would pass as lying inside
    // /data.
    if (!full.startsWith(this.root + path.sep)) throw new Error('invalid object name');
    return full;
  }

  async put(bucket: string, name: string, data: Buffer): Promise<void> {
    const file = this.file(bucket, name);
    await fs.mkdir(path.dirname(file), { recursive: true });
    // The bytes go to a temporary name in the same folder and are then renamed, so a reader sees
    // the old or the new file, never half of one.
    const tmp = `${file}.${createHash('sha1').update(String(Math.random())).digest('hex').slice(0, 8)}.tmp`;
    await fs.writeFile(tmp, data);
    await fs.rename(tmp, file);
  }

  async get(bucket: string, name: string): Promise<Buffer | null> {
    try {
      // Every failure reads as absent, an invalid name included.
      return await fs.readFile(this.file(bucket, name));
    } catch {
      return null;
    }
  }
}
