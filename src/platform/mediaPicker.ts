// One photo or one video from the device's gallery (Android binding on
// expo-image-picker, with expo-image-manipulator scaling and re-encoding photos).
import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Base64 } from 'js-base64';

import { decodedName, fittedSize, lastPathSegment } from './mediaPickerShape';

export interface PhotoOptions {
  /** JPEG quality, 0 to 1. */
  quality: number;
  /** Widest width in pixels; a wider photo is scaled down to it. */
  maxWidth: number;
  /** Tallest height in pixels; a taller photo is scaled down to it. No limit when absent. */
  maxHeight?: number;
}

/** A picked photo, always re-encoded as JPEG. */
export interface PickedPhoto {
  bytes: Uint8Array;
  width: number;
  height: number;
}

export interface VideoOptions {
  /** The longest video the picker should offer, in seconds. */
  maxDurationSeconds: number;
}

/** A picked video; its bytes are read only when asked for. */
export interface PickedVideo {
  /** The file's own name, e.g. "IMG_0042.MOV". */
  fileName: string;
  /** Size in bytes. */
  size: number;
  /** Length in seconds, or null when the platform cannot tell. */
  durationSeconds: number | null;
  readBytes(): Promise<Uint8Array>;
}

export interface MediaPicker {
  /**
   * The photo the member chose, scaled down to fit the bounds, or null when he
   * cancelled. Rejects when the file cannot be read as a picture.
   */
  pickPhoto(options: PhotoOptions): Promise<PickedPhoto | null>;
  /**
   * The video the member chose, or null when he cancelled. The gallery may
   * still offer a longer video than asked for: callers check its length.
   */
  pickVideo(options: VideoOptions): Promise<PickedVideo | null>;
}

export const mediaPicker: MediaPicker = {
  async pickPhoto(options) {
    const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    const size = fittedSize(asset.width, asset.height, options);
    const context = ImageManipulator.manipulate(asset.uri);
    try {
      if (size.width !== asset.width || size.height !== asset.height) context.resize(size);
      const image = await context.renderAsync();
      try {
        const saved = await image.saveAsync({
          compress: options.quality,
          format: SaveFormat.JPEG,
          base64: true,
        });
        if (!saved.base64) throw new Error('The photo could not be read.');
        return { bytes: Base64.toUint8Array(saved.base64), width: saved.width, height: saved.height };
      } finally {
        image.release();
      }
    } finally {
      context.release();
    }
  },

  async pickVideo({ maxDurationSeconds }) {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['videos'],
      videoMaxDuration: maxDurationSeconds,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    const file = new File(asset.uri);
    return {
      fileName: asset.fileName ?? decodedName(lastPathSegment(asset.uri)),
      size: asset.fileSize ?? file.size ?? 0,
      durationSeconds: typeof asset.duration === 'number' ? asset.duration / 1000 : null,
      readBytes: () => file.bytes(),
    };
  },
};
