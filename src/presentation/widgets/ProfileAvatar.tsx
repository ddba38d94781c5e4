// A member's avatar: photo, else initials on the gold disc, else a person symbol.
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import type { UserProfile } from '../../data/profile/UserProfile';
import { imageDataUri } from '../../data/imageData';
import { AppIcon } from './AppIcon';
import { AppPalette, goldGradient } from '../theme/palette';

export function ProfileAvatar({
  profile,
  size,
  initials,
}: {
  profile: UserProfile | null;
  size: number;
  initials?: string | null;
}) {
  // Holds the photo text that failed to load rather than a flag, so a different photo is tried at
  // once without any reset, while the failed one is not drawn again.
  const [broken, setBroken] = useState<string | null>(null);
  const circle = { width: size, height: size, borderRadius: size / 2 };
  // A missing profile and a photo of only spaces both become '', which skips the photo branch.
  const photo = profile?.photo.trim() ?? '';

  if (photo !== '') {
    const uri = imageDataUri(photo);
    // A photo that is present but unusable gets the plain circle, not the initials: this return
    // comes before they are worked out.
    if (uri === null || broken === photo) {
      return <View testID="avatar-broken-photo" style={[circle, { backgroundColor: AppPalette.field }]} />;
    }
    return (
      <Image
        testID="avatar-photo"
        source={{ uri }}
        style={[circle, styles.photo]}
        resizeMode="cover"
        onError={() => setBroken(photo)}
      />
    );
  }

  // `??` passes over only null and undefined, so an `initials` of '' hides the profile's own and
  // leads to the symbol, as '?' does. Text and symbol scale with the circle: at size 100 they are
  // 38 and 55.
  const text = initials ?? profile?.initials ?? '';
  return (
    <LinearGradient
      colors={goldGradient.colors}
      start={goldGradient.start}
      end={goldGradient.end}
      style={[circle, styles.disc]}
    >
      {text !== '' && text !== '?' ? (
        <Text style={[styles.initials, { fontSize: size * 0.38 }]}>{text}</Text>
      ) : (
        <View testID="avatar-person">
          <AppIcon decorative name="account" size={size * 0.55} color={AppPalette.navy} />
        </View>
      )}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  photo: { overflow: 'hidden' },
  disc: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  initials: { color: AppPalette.navy, fontWeight: '900' },
});
