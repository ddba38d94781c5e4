// A scripted stand-in for the photo picker, for tests: records each request
// and answers the next photo, or null for a cancel.
import type { PhotoOptions, PhotoPicker, PickedPhoto } from './photoPickerShape';

export class FakePhotoPicker implements PhotoPicker {
  readonly requests: PhotoOptions[] = [];
  /** Answers for the next picks, used up in order; when empty, a cancel. */
  readonly answers: (PickedPhoto | null)[] = [];

  async pickPhoto(options: PhotoOptions): Promise<PickedPhoto | null> {
    this.requests.push(options);
    return this.answers.length > 0 ? this.answers.shift()! : null;
  }
}
