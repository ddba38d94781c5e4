// The notepad's two bottom sheets: the template choice for a new note and a
// note's actions.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Note, NoteTemplate } from '../../../data/notes/Note';
import { AppPalette, withOpacity } from '../../theme/palette';
import { headingProps } from '../../widgets/accessibility';
import { AppIcon, type AppIconName } from '../../widgets/AppIcon';
import { showSheet } from '../../widgets/feedback/sheets';

type IconName = AppIconName;

/**
 * The rows of the template sheet, in the order shown. The key is both the answer of the sheet and
 * the React key, so it must be unique. The type rejects an unknown key but does not ask for
 * completeness: a template added to NoteTemplate stays out of the sheet until it gets a row here.
 */
const templateChoices: { title: string; subtitle: string; key: NoteTemplate; icon: IconName }[] = [
  { title: 'Blank note', subtitle: 'Start with an empty page', key: 'blank', icon: 'file-document-outline' },
  {
    title: 'Project plan',
    subtitle: 'Goal, actions, people and deadline',
    key: 'project',
    icon: 'clipboard-check-outline',
  },
  {
    title: 'Meeting notes',
    subtitle: 'Discussion, decisions and action items',
    key: 'meeting',
    icon: 'account-group-outline',
  },
  {
    title: 'Reflection',
    subtitle: 'Capture what stood out and your next step',
    key: 'reflection',
    icon: 'head-lightbulb-outline',
  },
];

/**
 * Names the choice only; the sheet carries nothing out, so whoever opened it must act on the
 * answer. A new action needs a row in showNoteActions as well.
 */
export type NoteAction = 'pin' | 'pdf' | 'share' | 'duplicate' | 'delete';

/** The template key chosen for a new note, or undefined when the sheet was closed. */
export function showTemplateChoice(): Promise<NoteTemplate | undefined> {
  // Each row hands its own key to close, which ends the sheet with that answer. Callers must keep
  // undefined apart from 'blank': the first means no choice was made, the second asks for an empty
  // note.
  return showSheet<NoteTemplate>(
    (close) => (
      <View style={styles.sheet}>
        <Text style={styles.title} {...headingProps(2)}>
          New note
        </Text>
        {templateChoices.map((choice) => (
          <SheetRow
            key={choice.key}
            icon={choice.icon}
            title={choice.title}
            subtitle={choice.subtitle}
            onPress={() => close(choice.key)}
          />
        ))}
      </View>
    ),
    { label: 'New note' },
  );
}

/**
 * Answers the action picked for this note, or undefined without a choice. The note is only read
 * here, for its pin state and its title. Pinning and unpinning both answer 'pin', so the caller
 * has to look at note.pinned to know which way to switch.
 */
export function showNoteActions(note: Note): Promise<NoteAction | undefined> {
  return showSheet<NoteAction>(
    (close) => (
      <View style={styles.sheet}>
        <SheetRow
          icon={note.pinned ? 'pin-off-outline' : 'pin-outline'}
          title={note.pinned ? 'Unpin' : 'Pin to top'}
          onPress={() => close('pin')}
        />
        <SheetRow icon="file-pdf-box" title="Export as PDF" onPress={() => close('pdf')} />
        <SheetRow icon="share-variant-outline" title="Share as text" onPress={() => close('share')} />
        <SheetRow icon="content-copy" title="Duplicate" onPress={() => close('duplicate')} />
        <SheetRow
          icon="delete-outline"
          title="Delete"
          color={AppPalette.copper}
          onPress={() => close('delete')}
        />
      </View>
    ),
    { label: note.displayTitle },
  );
}

/**
 * One row for both sheets. A given color tints the icon, its badge and the title together, as for
 * Delete; without it the icon and badge are gold and the title keeps the color of its style.
 */
function SheetRow({
  icon,
  title,
  subtitle,
  color,
  onPress,
}: {
  icon: IconName;
  title: string;
  subtitle?: string;
  color?: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <View style={[styles.icon, { backgroundColor: withOpacity(color ?? AppPalette.gold, 0.14) }]}>
        <AppIcon decorative name={icon} size={22} color={color ?? AppPalette.gold} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.rowTitle, color !== undefined && { color }]}>{title}</Text>
        {subtitle !== undefined && <Text style={styles.subtitle}>{subtitle}</Text>}
      </View>
    </Pressable>
  );
}

/**
 * The sheet's padding of 12 and the row's or title's own 12 add up, so the heading and the icons
 * both start 24 from the edge. Change them together to keep that line.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 12, paddingTop: 4, paddingBottom: 16 },
  title: {
    color: AppPalette.lightText,
    fontSize: 18,
    fontWeight: '700',
    paddingHorizontal: 12,
    paddingTop: 6,
    paddingBottom: 10,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 12,
    paddingVertical: 11,
    borderRadius: 14,
  },
  rowPressed: { backgroundColor: withOpacity(AppPalette.royal, 0.3) },
  icon: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  rowTitle: { color: AppPalette.lightText, fontSize: 15.5, fontWeight: '600' },
  subtitle: { color: AppPalette.mutedText, fontSize: 13, marginTop: 2 },
});
