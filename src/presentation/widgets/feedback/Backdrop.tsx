// The area around a dialog or sheet, where a tap closes it. Back and Escape close
// it for a keyboard or a screen reader, so the area is no focus stop and is not
// read. On the web it is a plain view that answers touches: the modal's focus trap
// puts the focus on anything that takes it, a pressable's `tabIndex={-1}` included.
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { hiddenFromReaders } from '../accessibility';

export function Backdrop({ onPress, testID }: { onPress: () => void; testID?: string }) {
  if (Platform.OS === 'web') {
    return (
      <View
        style={StyleSheet.absoluteFill}
        onStartShouldSetResponder={() => true}
        onResponderRelease={onPress}
        {...hiddenFromReaders}
        testID={testID}
      />
    );
  }
  return (
    <Pressable
      style={StyleSheet.absoluteFill}
      onPress={onPress}
      accessible={false}
      focusable={false}
      {...hiddenFromReaders}
      testID={testID}
    />
  );
}
