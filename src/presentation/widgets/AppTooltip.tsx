// Paper's tooltip, gone as soon as the pointer leaves on the web: Paper keeps it
// 1.5 s, long enough to follow a click onto the next tab. A long press on a
// touch screen keeps Paper's wait, so the finger can lift and the text be read.
import type { ComponentProps } from 'react';
import { Platform } from 'react-native';
import { Tooltip } from 'react-native-paper';

export function AppTooltip(props: ComponentProps<typeof Tooltip>) {
  return <Tooltip leaveTouchDelay={Platform.OS === 'web' ? 0 : undefined} {...props} />;
}
