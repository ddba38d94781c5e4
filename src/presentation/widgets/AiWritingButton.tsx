// The "AI help" button placed under a text field: offers the form's writing
// actions in a sheet and replaces the field's text with the model's draft.
import { useEffect, useRef, useState, type RefObject } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, TouchableRipple } from 'react-native-paper';

import { AiWritingService } from '../../services/AiWritingService';
import { AppRadius } from '../theme/AppTheme';
import { AppPalette, withOpacity } from '../theme/palette';
import { showMessage } from './feedback/messageBar';
import { headingProps } from './accessibility';
import { AppIcon } from './AppIcon';
import { showSheet } from './feedback/sheets';

export interface AiWritingAction {
  /** The choice's text in the sheet. */
  readonly label: string;
  /** The task sent to the model. */
  readonly instruction: string;
}

/** What the button needs of the field to place the cursor after the draft. */
export interface SelectableField {
  setSelection(start: number, end: number): void;
}

export interface AiWritingButtonProps {
  /** The field's current text, sent as the draft. */
  text: string;
  /** Replaces the field's whole text with the draft. */
  onChangeText: (text: string) => void;
  /** The field itself; when given, the cursor goes to the end of the draft. */
  inputRef?: RefObject<SelectableField | null>;
  /** One sentence on what the text is for, built from the form's current fields. */
  context: string;
  /** The writing choices, in display order. */
  actions: readonly AiWritingAction[];
}

export const AI_WARNING =
  'Do not enter prayer requests, private messages, phone numbers, or other confidential information.';
export const AI_DRAFT_ADDED = 'AI draft added. Review before posting.';
export const AI_UNAVAILABLE = 'AI is not available yet. Check your connection or Firebase setup.';

export function AiWritingButton(props: AiWritingButtonProps) {
  const [busy, setBusy] = useState(false);
  // The form's latest fields, read when a choice is made.
  const latest = useRef(props);
  const running = useRef(false);
  const choosing = useRef(false);
  const shown = useRef(true);

  useEffect(() => {
    latest.current = props;
  });
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const run = async (action: AiWritingAction) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    const { context, text } = latest.current;
    try {
      const draft = await AiWritingService.instance.write({ context, draft: text, task: action.instruction });
      if (!shown.current) return;
      latest.current.onChangeText(draft);
      placeCursorAtEnd(latest.current.inputRef, draft.length);
      showMessage(AI_DRAFT_ADDED);
    } catch {
      if (shown.current) showMessage(AI_UNAVAILABLE, { error: true });
    } finally {
      running.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const chooseAction = async () => {
    if (running.current || choosing.current) return;
    choosing.current = true;
    const actions = latest.current.actions;
    const action = await showSheet<AiWritingAction>(
      (close) => <AiWritingSheet actions={actions} onChoose={close} />,
      { handle: true, label: 'Help me write' },
    );
    choosing.current = false;
    if (action && shown.current) await run(action);
  };

  return (
    <Button
      mode="outlined"
      icon="creation"
      loading={busy}
      disabled={busy}
      onPress={chooseAction}
      style={styles.button}
      textColor={AppPalette.periwinkle}
      labelStyle={styles.label}
      compact
    >
      {busy ? 'Writing…' : 'AI help'}
    </Button>
  );
}

function AiWritingSheet({
  actions,
  onChoose,
}: {
  actions: readonly AiWritingAction[];
  onChoose: (action: AiWritingAction) => void;
}) {
  return (
    <View style={styles.sheet}>
      <Text style={styles.title} {...headingProps(2)}>
        Help me write
      </Text>
      <Text style={styles.warning}>{AI_WARNING}</Text>
      {actions.map((action) => (
        <TouchableRipple
          key={action.label}
          onPress={() => onChoose(action)}
          accessibilityRole="button"
          accessibilityLabel={action.label}
          style={styles.row}
        >
          <View style={styles.rowContent}>
            <AppIcon decorative name="creation" size={22} color={AppPalette.gold} />
            <Text style={styles.rowLabel}>{action.label}</Text>
          </View>
        </TouchableRipple>
      ))}
    </View>
  );
}

// After the form has taken the new text, so the position is not clamped to the old one.
function placeCursorAtEnd(ref: RefObject<SelectableField | null> | undefined, position: number) {
  if (!ref) return;
  requestAnimationFrame(() => {
    const field = ref.current;
    if (field && typeof field.setSelection === 'function') field.setSelection(position, position);
  });
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'flex-start',
    borderRadius: AppRadius.button,
    borderColor: withOpacity(AppPalette.periwinkle, 0.5),
  },
  label: { fontWeight: '600' },
  sheet: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 16 },
  title: { color: AppPalette.lightText, fontSize: 18, fontWeight: '700', marginBottom: 8 },
  warning: { color: AppPalette.mutedText, fontSize: 13, lineHeight: 13 * 1.4, marginBottom: 10 },
  row: { borderRadius: AppRadius.button, marginHorizontal: -8 },
  rowContent: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 8,
    paddingVertical: 14,
  },
  rowLabel: { color: AppPalette.lightText, fontSize: 15.5, flex: 1 },
});
