// Test binding: keeps what it was handed.
import type { FileShare, SharedFile } from './fileShare';

export class FakeFileShare implements FileShare {
  readonly shared: SharedFile[] = [];
  failWith: Error | null = null;

  async shareFile(file: SharedFile): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.shared.push(file);
  }
}
