// A scripted stand-in for the video picker, for tests.
import type { PickedVideo, VideoPicker } from './videoPickerShape';

export class FakeVideoPicker implements VideoPicker {
  readonly requests: { maxDurationSeconds: number }[] = [];
  /** Answers for the next picks, used up in order; when empty, a cancel. */
  readonly answers: (PickedVideo | null)[] = [];

  async pickVideo(options: { maxDurationSeconds: number }): Promise<PickedVideo | null> {
    this.requests.push(options);
    return this.answers.length > 0 ? this.answers.shift()! : null;
  }
}

/** A picked video of `size` bytes (its bytes are zeros). */
export function fakeVideo(size: number, fileName = 'clip.mp4'): PickedVideo {
  return { size, fileName, bytes: async () => new Uint8Array(size) };
}
