// Web binding of the photo picker: a file chooser, then a canvas that scales
// the picture down and encodes it as JPEG.
import { fittedSize, type PhotoOptions, type PhotoPicker, type PickedPhoto } from './photoPickerShape';

export { fittedSize, type PhotoOptions, type PhotoPicker, type PickedPhoto } from './photoPickerShape';

/**
 * Resolves with null both for a cancel and for a change without a file; it has no path that
 * rejects.
 */
function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const done = (file: File | null) => {
      // The input was put in the document only for this choice, so it goes whichever event ends
      // it.
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * Rejects when the browser cannot decode the file as a picture; encode turns that into null.
 */
function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The picture could not be read.'));
    image.src = url;
  });
}

async function encode(file: File, options: PhotoOptions): Promise<PickedPhoto | null> {
  const url = URL.createObjectURL(file);
  try {
    const image = await loadImage(url);
    // The natural size is the picture's own, independent of any layout, so the bounds apply to
    // real pixels.
    const size = fittedSize(image.naturalWidth, image.naturalHeight, options);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (context === null) return null;
    context.drawImage(image, 0, 0, size.width, size.height);
    const dataUrl = canvas.toDataURL('image/jpeg', options.quality);
    // Keeps what follows the comma: "data:image/jpeg;base64,AAAA" gives "AAAA". A canvas without
    // pixels yields "data:,", which leaves an empty string and so null.
    const base64 = dataUrl.slice(dataUrl.indexOf(',') + 1);
    return base64 === '' ? null : { base64, mimeType: 'image/jpeg' };
  } catch {
    return null;
  } finally {
    // The address must live until the image has loaded; released here, it is also freed after a
    // failure or an early return.
    URL.revokeObjectURL(url);
  }
}

export const photoPicker: PhotoPicker = {
  async pickPhoto(options) {
    const file = await chooseFile();
    return file === null ? null : encode(file, options);
  },
};
