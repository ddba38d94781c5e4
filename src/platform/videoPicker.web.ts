// Web binding of the video picker: a file chooser.
import type { VideoPicker } from './videoPickerShape';

export {
  MAX_BANNER_VIDEO_BYTES,
  lastPathSegment,
  type PickedVideo,
  type VideoPicker,
} from './videoPickerShape';

function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'video/mp4,video/quicktime,.mp4,.mov';
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

export const videoPicker: VideoPicker = {
  // A browser reports no length before playback; the size limit still applies.
  async pickVideo() {
    const file = await chooseFile();
    if (file === null) return null;
    return {
      size: file.size,
      fileName: file.name,
      bytes: async () => new Uint8Array(await file.arrayBuffer()),
    };
  },
};
