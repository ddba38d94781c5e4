// Android binding of the photo picker: the system gallery, then a resize and
// JPEG encoding on the device.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { fittedSize, type PhotoPicker } from './photoPickerShape';

export { fittedSize, type PhotoOptions, type PhotoPicker, type PickedPhoto } from './photoPickerShape';

/**
 * Null stands for a cancel and for a photo that could not be processed alike; callers cannot tell
 * them apart.
 */
export const photoPicker: PhotoPicker = {
  async pickPhoto(options) {
    const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    try {
      const size = fittedSize(asset.width, asset.height, options);
      const context = ImageManipulator.manipulate(asset.uri);
      // Skipped when the photo already fits: 640x480 under a maxWidth of 800 is only re-encoded.
      if (size.width !== asset.width || size.height !== asset.height) context.resize(size);
      const image = await context.renderAsync();
      const saved = await image.saveAsync({
        compress: options.quality,
        format: SaveFormat.JPEG,
        base64: true,
      });
      return saved.base64 ? { base64: saved.base64, mimeType: 'image/jpeg' } : null;
    } catch {
      // Covers measuring, scaling and saving. The gallery call sits outside the try, so its
      // rejection still reaches the caller.
      return null;
    }
  },
};
