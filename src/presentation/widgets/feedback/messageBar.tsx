// One message bar for the whole app: floating, 4 s by default.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { AppRadius } from '../../theme/AppTheme';
import { AppPalette } from '../../theme/palette';

export const MESSAGE_DURATION_MS = 4000;

export interface MessageOptions {
  /** The copper error look. */
  error?: boolean;
  /** A button on the bar; the bar closes when it is pressed. */
  action?: { label: string; onPress: () => void };
  /** Stays until acted on or dismissed. */
  persistent?: boolean;
}

interface Message extends MessageOptions {
  id: number;
  text: string;
}

type Listener = (message: Message | null) => void;
let listener: Listener | null = null;
let counter = 0;

let bottomInset = 0;
const insetListeners = new Set<() => void>();

/** Keeps bars above a bar at the bottom of the page shown (the shell's tab bar); 0 when none. */
export function setMessageBarInset(inset: number): void {
  bottomInset = inset;
  for (const notify of insetListeners) notify();
}

function watchInset(notify: () => void): () => void {
  insetListeners.add(notify);
  return () => insetListeners.delete(notify);
}

/** Shows a message bar; a new one replaces the one shown. */
export function showMessage(text: string, options: MessageOptions = {}): void {
  listener?.({ ...options, text, id: ++counter });
}

export function hideMessage(): void {
  listener?.(null);
}

/** Text of a failure for the member: without a leading "Exception: ". */
export function friendlyError(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(/^Exception: /, '');
}

export function MessageBarHost() {
  const [message, setMessage] = useState<Message | null>(null);
  const inset = useSyncExternalStore(watchInset, () => bottomInset);

  useEffect(() => {
    listener = setMessage;
    return () => {
      if (listener === setMessage) listener = null;
    };
  }, []);

  const dismiss = () => setMessage(null);
  return (
    <Snackbar
      key={message?.id ?? 0}
      visible={message !== null}
      onDismiss={dismiss}
      // Only an infinite duration keeps the bar up; a huge one overflows the timer and fires at once.
      duration={message?.persistent ? Number.POSITIVE_INFINITY : MESSAGE_DURATION_MS}
      style={[styles.bar, message?.error ? styles.error : null]}
      // Light text on the copper error look falls short of a readable contrast; navy is the text on accents.
      theme={{
        colors: {
          inverseOnSurface: message?.error ? AppPalette.navy : AppPalette.lightText,
          inversePrimary: AppPalette.gold,
        },
      }}
      action={
        message?.action
          ? {
              label: message.action.label,
              textColor: message.error ? AppPalette.navy : AppPalette.gold,
              onPress: message.action.onPress,
            }
          : undefined
      }
      onIconPress={message?.persistent ? dismiss : undefined}
      icon="close"
      iconAccessibilityLabel="Dismiss"
      wrapperStyle={[styles.wrapper, { bottom: inset }]}
    >
      {message?.text ?? ''}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { zIndex: 1000 },
  bar: { backgroundColor: AppPalette.field, borderRadius: AppRadius.messageBar },
  error: { backgroundColor: AppPalette.copper },
});
