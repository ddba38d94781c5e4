// A banner's picture: bundled, Base64 or on the web, filling its box, with a
// placeholder when it cannot be shown.
import { LinearGradient } from 'expo-linear-gradient';
import { useState, type ReactNode } from 'react';
import { Image, StyleSheet, Text } from 'react-native';

import type { BannerItem } from '../../data/banners/BannerItem';
import { imageDataUri } from '../../data/imageData';
import { AppPalette } from '../theme/palette';
import { AppIcon, type AppIconName } from './AppIcon';
import { bannerAsset } from './bannerAssets';

/** The navy box shown instead of a picture. */
export function BannerPlaceholder({
  icon,
  iconColor = AppPalette.mutedText,
  iconSize = 40,
  text,
  children,
}: {
  icon: AppIconName;
  iconColor?: string;
  iconSize?: number;
  /**
   * Left out of the layout when undefined, so the icon stands alone in the middle.
   */
  text?: string;
  /**
   * Drawn last, under the icon and the text.
   */
  children?: ReactNode;
}) {
  return (
    <LinearGradient colors={[AppPalette.navy, AppPalette.deepNavy]} style={styles.box}>
      <AppIcon name={icon} size={iconSize} color={iconColor} decorative />
      {text !== undefined && <Text style={styles.text}>{text}</Text>}
      {children}
    </LinearGradient>
  );
}

/** A picture banner; `failed` replaces the default placeholder. */
export function BannerPicture({
  banner,
  label,
  failed,
}: {
  banner: BannerItem;
  label: string;
  /**
   * Used both when no source can be made and when loading fails. Null counts as not given, so it
   * brings the default placeholder.
   */
  failed?: ReactNode;
}) {
  // Set by a failed load and kept for as long as this instance is mounted.
  const [broken, setBroken] = useState(false);
  // The asset flag is tested first, then the data flag; any other path is used as an address. The
  // small inline function calls the conversion once and passes its null on as it is, so that the
  // check below sees it instead of an object with a null `uri`.
  const source = banner.isAsset
    ? bannerAsset(banner.path)
    : banner.isData
      ? ((uri) => (uri === null ? null : { uri }))(imageDataUri(banner.path))
      : { uri: banner.path };
  if (source === null || broken) return <>{failed ?? <BannerPlaceholder icon="image-outline" />}</>;
  return (
    <Image
      source={source}
      style={styles.fill}
      resizeMode="cover"
      onError={() => setBroken(true)}
      accessibilityLabel={label}
    />
  );
}

/**
 * `fill` takes its size from the parent, so the parent has to have a definite height for the
 * picture to be visible.
 */
const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  fill: { width: '100%', height: '100%' },
  text: { color: AppPalette.lightText, fontSize: 14, fontWeight: '600' },
});
