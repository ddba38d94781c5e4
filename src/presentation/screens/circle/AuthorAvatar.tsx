// A post author's avatar: the stored photo (Base64 data or this backend's
// storage), else the post's initials on the gold disc.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { isDrawablePicture, pictureUri } from '../../../data/pictureSource';
import { AppPalette, goldGradient } from '../../theme/palette';

const SIZE = 40;

export function GoldInitials({
  initials,
  size,
  testID,
}: {
  initials: string;
  size: number;
  testID?: string;
}) {
  return (
    <LinearGradient
      colors={goldGradient.colors}
      start={goldGradient.start}
      end={goldGradient.end}
      style={[styles.disc, { width: size, height: size, borderRadius: size / 2 }]}
      testID={testID}
    >
      <Text style={[styles.initials, { fontSize: size * 0.36 }]}>{initials}</Text>
    </LinearGradient>
  );
}

/** A photo that cannot be loaded leaves its place empty; one that does not
 *  decode shows the person icon. */
function NetworkOrDataImage({ source }: { source: string }) {
  const [failed, setFailed] = useState(false);
  const uri = pictureUri(source);
  if (failed) return <View style={styles.round} testID="author-photo-empty" />;
  if (uri === null) {
    return (
      <LinearGradient
        colors={goldGradient.colors}
        start={goldGradient.start}
        end={goldGradient.end}
        style={styles.round}
        testID="author-person"
      >
        <MaterialCommunityIcons name="account" size={24} color={AppPalette.navy} />
      </LinearGradient>
    );
  }
  return (
    <Image
      source={{ uri }}
      style={styles.round}
      resizeMode="cover"
      onError={() => setFailed(true)}
      testID="author-photo"
      accessibilityIgnoresInvertColors
    />
  );
}

export function AuthorAvatar({ photo, initials }: { photo: string; initials: string }) {
  return isDrawablePicture(photo) ? (
    <NetworkOrDataImage source={photo} />
  ) : (
    <GoldInitials initials={initials} size={SIZE} testID="author-initials" />
  );
}

const styles = StyleSheet.create({
  disc: { alignItems: 'center', justifyContent: 'center' },
  // Darker than navy so that two letters stay readable over the copper end of the disc.
  initials: { color: AppPalette.midnight, fontWeight: '900' },
  round: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
