// Android binding of the video picker: the system gallery; the bytes are read
// from the picked file.
import { File } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';

import { lastPathSegment, type VideoPicker } from './videoPickerShape';

export {
  MAX_BANNER_VIDEO_BYTES,
  lastPathSegment,
  type PickedVideo,
  type VideoPicker,
} from './videoPickerShape';

export const videoPicker: VideoPicker = {
  async pickVideo({ maxDurationSeconds }) {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['videos'],
      videoMaxDuration: maxDurationSeconds,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    // The gallery does not enforce the length of an existing video.
    if (asset.duration != null && asset.duration > maxDurationSeconds * 1000) return null;
    const file = new File(asset.uri);
    return {
      size: asset.fileSize ?? file.size,
      fileName: asset.fileName ?? lastPathSegment(asset.uri),
      bytes: () => file.bytes(),
    };
  },
};
