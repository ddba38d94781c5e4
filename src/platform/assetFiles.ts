// Binary files bundled with the app as modules (fonts, pictures), read as bytes.
import { Asset } from 'expo-asset';
import { EncodingType, readAsStringAsync } from 'expo-file-system/legacy';
import { Base64 } from 'js-base64';

export interface AssetFiles {
  /** The bytes of a module from `require('…')`; rejects when it cannot be read. */
  bytes(module: number): Promise<Uint8Array>;
}

export const assetFiles: AssetFiles = {
  async bytes(module) {
    const asset = Asset.fromModule(module);
    await asset.downloadAsync();
    const text = await readAsStringAsync(asset.localUri ?? asset.uri, { encoding: EncodingType.Base64 });
    return Base64.toUint8Array(text);
  },
};
