// The bundled banner pictures, by the asset path a banner names.
import type { ImageSourcePropType } from 'react-native';

const pictures: Record<string, ImageSourcePropType> = {
  'assets/images/banners/ardenfold.jpeg': require('../../../assets/images/banners/ardenfold.jpeg'),
  'assets/images/banners/banner4.jpeg': require('../../../assets/images/banners/banner4.jpeg'),
  'assets/images/banners/banner5.jpeg': require('../../../assets/images/banners/banner5.jpeg'),
  'assets/images/banners/banner6.jpeg': require('../../../assets/images/banners/banner6.jpeg'),
  'assets/images/banners/banner1.png': require('../../../assets/images/banners/banner1.png'),
  'assets/images/banners/banner2.png': require('../../../assets/images/banners/banner2.png'),
  'assets/images/banners/banner3.png': require('../../../assets/images/banners/banner3.png'),
};

/** The bundled picture at `path`, or null when the app has none there. */
export function bannerAsset(path: string): ImageSourcePropType | null {
  return Object.prototype.hasOwnProperty.call(pictures, path) ? pictures[path] : null;
}
