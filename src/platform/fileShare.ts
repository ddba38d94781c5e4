// Hands a file the app made (a PDF, a CSV) to the system: Android writes it to
// the cache folder and opens the share sheet on it.
import { cacheDirectory, EncodingType, writeAsStringAsync } from 'expo-file-system/legacy';
import { shareAsync } from 'expo-sharing';
import { Base64 } from 'js-base64';

export type SharedFile = { bytes: Uint8Array; fileName: string; mimeType: string };

export interface FileShare {
  /** Resolves once the system has been handed the file; rejects when it could not be. */
  shareFile(file: SharedFile): Promise<void>;
}

export const fileShare: FileShare = {
  async shareFile({ bytes, fileName, mimeType }) {
    if (cacheDirectory === null) throw new Error('No folder to write the file to');
    const uri = `${cacheDirectory}${encodeURIComponent(fileName)}`;
    await writeAsStringAsync(uri, Base64.fromUint8Array(bytes), { encoding: EncodingType.Base64 });
    await shareAsync(uri, { mimeType, dialogTitle: fileName });
  },
};
