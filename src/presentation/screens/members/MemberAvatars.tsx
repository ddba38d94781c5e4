// Members' avatars: the small one of the directory and the inbox (photo
// or letters on a faint gold disc) and the large one of the profile page.
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { isDrawablePicture, pictureUri } from '../../../data/pictureSource';
import { AppPalette, goldGradient, withOpacity } from '../../theme/palette';

/** A photo that failed to load draws what stands without one. */
function usePhoto(photo: string): [string | null, () => void] {
  const [broken, setBroken] = useState<string | null>(null);
  const uri = pictureUri(photo);
  return [broken === photo ? null : uri, () => setBroken(photo)];
}

export function SmallAvatar({
  letters,
  photo = '',
  size = 44,
}: {
  letters: string;
  photo?: string;
  size?: number;
}) {
  const [uri, onError] = usePhoto(photo);
  const circle = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View style={[circle, styles.faintDisc]} accessible={false} aria-hidden>
      {uri !== null ? (
        <Image source={{ uri }} style={circle} resizeMode="cover" onError={onError} testID="member-photo" />
      ) : (
        <Text style={[styles.smallLetters, { fontSize: size * 0.43 }]}>{letters}</Text>
      )}
    </View>
  );
}

const LARGE = 94;

export function LargeAvatar({ photo, letters }: { photo: string; letters: string }) {
  const [uri, onError] = usePhoto(photo);
  const inner = { width: LARGE - 4, height: LARGE - 4, borderRadius: (LARGE - 4) / 2 };
  let content;
  if (uri !== null)
    content = (
      <Image source={{ uri }} style={inner} resizeMode="cover" onError={onError} testID="member-photo" />
    );
  else if (!isDrawablePicture(photo))
    content = (
      <LinearGradient
        colors={goldGradient.colors}
        start={goldGradient.start}
        end={goldGradient.end}
        style={[inner, styles.centre]}
      >
        <Text style={styles.largeLetters}>{letters}</Text>
      </LinearGradient>
    );
  // A photo that does not decode: the letters without the disc.
  else content = <Text style={styles.largeLetters}>{letters}</Text>;
  return (
    <View style={styles.large} accessible={false} aria-hidden testID="member-avatar">
      {content}
    </View>
  );
}

// Letters of at least 18.7 px in bold read as large text beside the faint disc.
const styles = StyleSheet.create({
  faintDisc: {
    backgroundColor: withOpacity(AppPalette.gold, 0.18),
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  smallLetters: { color: AppPalette.periwinkle, fontWeight: '800' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  large: {
    width: LARGE,
    height: LARGE,
    borderRadius: LARGE / 2,
    borderWidth: 2,
    borderColor: AppPalette.gold,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
  largeLetters: { color: AppPalette.navy, fontSize: 30, fontWeight: '800' },
});
