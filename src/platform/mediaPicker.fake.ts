// A scripted stand-in for the media picker, for tests: records each request
// and answers from a queue (null: the member cancelled).
import type { MediaPicker, PhotoOptions, PickedPhoto, PickedVideo, VideoOptions } from './mediaPicker';

type Answer<T> = T | null | Error;

export class FakeMediaPicker implements MediaPicker {
  readonly photoRequests: PhotoOptions[] = [];
  readonly videoRequests: VideoOptions[] = [];
  /** Answers for the next photo requests, used up in order; cancel when empty. */
  readonly photos: Answer<PickedPhoto>[] = [];
  readonly videos: Answer<PickedVideo>[] = [];

  async pickPhoto(options: PhotoOptions): Promise<PickedPhoto | null> {
    this.photoRequests.push(options);
    return take(this.photos);
  }

  async pickVideo(options: VideoOptions): Promise<PickedVideo | null> {
    this.videoRequests.push(options);
    return take(this.videos);
  }

  /** A photo of the given bytes (a few JPEG-looking bytes by default). */
  static photo(bytes: Uint8Array = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])): PickedPhoto {
    return { bytes, width: 1400, height: 900 };
  }

  /** A video of `size` bytes; its bytes are that many zeros, made only when read. */
  static video(fileName: string, size: number, durationSeconds: number | null = 30): PickedVideo {
    return { fileName, size, durationSeconds, readBytes: async () => new Uint8Array(size) };
  }
}

function take<T>(queue: Answer<T>[]): T | null {
  const answer = queue.length > 0 ? queue.shift()! : null;
  if (answer instanceof Error) throw answer;
  return answer;
}
