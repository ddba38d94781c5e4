// One note: title, category, body with formatting tools and text size, a
// preview, and autosave 800 ms after the last change and on leaving.
import { usePreventRemove } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputSelectionChangeEventData,
} from 'react-native';
import { IconButton } from 'react-native-paper';

import type { Note } from '../../../data/notes/Note';
import { noteCategories, type NoteCategoryName } from '../../../data/notes/NoteCategory';
import { shareSheet } from '../../../platform/shareSheet';
import { LocalStorageService } from '../../../services/LocalStorageService';
import { NotePdf } from '../../../services/NotePdf';
import { openPage, usePage } from '../../navigation/pages';
import { AppPalette, withOpacity } from '../../theme/palette';
import { headingProps } from '../../widgets/accessibility';
import { AppMenu } from '../../widgets/AppMenu';
import { noBrowserOutline } from '../../widgets/fieldLook';
import { MarkdownText } from '../../widgets/MarkdownText';
import { showMessage } from '../../widgets/feedback/messageBar';
import { PageScaffold } from '../../widgets/PageScaffold';
import { CategoryChip } from './CategoryChip';
import { InsertVerseScreen } from './InsertVerseScreen';
import { confirmNoteDelete } from './deleteNoteDialog';
import { NoteAutosave } from './noteAutosave';
import { NOTE_DELETE_FAILED, NOTE_PDF_FAILED, NOTE_SAVE_FAILED } from './noteMessages';
import { stepFontScale, toggleHeading, wrapBold, type TextEdit, type TextSelection } from './noteTextTools';
import { GoldButton } from '../../widgets/GoldButton';
import { AppTooltip } from '../../widgets/AppTooltip';

type SelectionEvent = NativeSyntheticEvent<TextInputSelectionChangeEventData>;

/**
 * Each field lives twice: in React state, which the screen draws from, and in the draft, which
 * autosave works with. Every edit must therefore update both. The page closes through the leaving
 * flag, after a successful save or deletion.
 */
export function NoteEditorScreen({ note }: { note: Note }) {
  const page = usePage();
  // The note gives only the starting values of these four states. A different note passed to the
  // same mounted editor would not replace them.
  const [title, setTitle] = useState(note.title);
  const [body, setBody] = useState(note.body);
  const [category, setCategory] = useState<NoteCategoryName>(note.category);
  const [fontScale, setFontScale] = useState(note.fontScale);
  const [previewing, setPreviewing] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  // The menu is mounted at its first use: a menu mounted closed moves the focus to its button.
  const [menuMounted, setMenuMounted] = useState(false);
  // Set only when a tool places the cursor; the field is otherwise uncontrolled in its selection.
  const [placedSelection, setPlacedSelection] = useState<TextSelection | undefined>(undefined);
  // A counter, not a flag: each tool edit raises it, so the focus effect runs again even when two
  // edits follow each other.
  const [focusBody, setFocusBody] = useState(0);
  // Once true, it lifts the block on leaving and makes the effect below close the page.
  const [leaving, setLeaving] = useState(false);

  // The last selection reported by the body or set by a tool, and null before either. A ref is
  // enough, since only the tools read it and a cursor move should not cause a redraw.
  const selection = useRef<TextSelection | null>(null);
  // Which field has the focus, so that a selection event from a field the user is not in does not
  // count as a change.
  const focused = useRef<'title' | 'body' | null>(null);
  const bodyInput = useRef<TextInput>(null);
  const shown = useRef(true);
  // For errors that arrive after a wait: nothing is shown once the page has gone.
  const tell = (text: string) => {
    if (shown.current) showMessage(text, { error: true });
  };
  // The initializer form keeps one autosave and one draft across redraws. Calling forNote in the
  // body of the component would make a new pair at each redraw.
  const [{ autosave, draft }] = useState(() =>
    NoteAutosave.forNote(note, { onFailed: () => showMessage(NOTE_SAVE_FAILED, { error: true }) }),
  );

  // Closing the page in any way drops a pending save.
  useEffect(() => {
    // Set again here because the ref would still hold the false of an earlier cleanup if React ran
    // the effect a second time.
    shown.current = true;
    return () => {
      shown.current = false;
      autosave.close();
    };
  }, [autosave]);

  // A save that fails keeps the page open with the text; the next back tries again.
  const saveAndLeave = async () => {
    // Waits for the outcome of the save, since the result decides whether the page may close.
    const saved = await autosave.flush();
    if (!shown.current) return;
    if (saved) setLeaving(true);
    else tell(NOTE_SAVE_FAILED);
  };

  // The page is never closed directly: back saves first.
  usePreventRemove(!leaving, () => {
    // While leaving is false, an attempt to remove the page, such as the system back gesture, is
    // held and turned into a save.
    void saveAndLeave();
  });
  // The close waits for the redraw in which usePreventRemove receives false. Called straight from
  // saveAndLeave, it would meet the block that is still active and start another save.
  useEffect(() => {
    if (leaving) page.close();
  }, [leaving, page]);

  useEffect(() => {
    // The counter is 0 when the page opens, so this skips the first run and the body does not take
    // the focus unasked.
    if (focusBody > 0) bodyInput.current?.focus();
  }, [focusBody]);

  const onTitle = (text: string) => {
    setTitle(text);
    draft.update({ title: text });
  };
  // Also called by applyEdit, so text changed by a tool reaches the state and the draft in the
  // same way as typed text.
  const onBody = (text: string) => {
    setBody(text);
    draft.update({ body: text });
  };
  // Moving the cursor in the title is reported to autosave as activity, though no field has
  // changed.
  const onTitleSelection = () => {
    if (focused.current === 'title') autosave.changed();
  };
  const onBodySelection = (event: SelectionEvent) => {
    // Recorded even without the focus, so a tool pressed after the field loses it still knows
    // where the cursor was.
    selection.current = event.nativeEvent.selection;
    // The field has the tool's cursor now; kept as a prop, it would pull the cursor back at the next redraw.
    setPlacedSelection(undefined);
    if (focused.current === 'body') autosave.changed();
  };

  // The common last step of the text tools and of verse insertion. It records the new selection at
  // once, so a second tool need not wait for the field's own event, then places the cursor, stores
  // the text and asks for the focus, which the button press may have taken from the body.
  const applyEdit = (edit: TextEdit) => {
    selection.current = edit.selection;
    setPlacedSelection(edit.selection);
    onBody(edit.text);
    setFocusBody((n) => n + 1);
  };

  const bold = () => {
    // The text comes from the draft, as the body state seen here is the one from the last redraw.
    const edit = wrapBold(draft.fields.body, selection.current);
    // wrapBold can return nothing, and then the text, cursor and focus are left alone.
    if (edit) applyEdit(edit);
  };
  const section = () => applyEdit(toggleHeading(draft.fields.body, selection.current));
  const changeFont = (delta: number) => {
    // Steps from the draft's scale, because the fontScale state seen here keeps its old value
    // until the next redraw. The body is drawn at 16 times the scale: 1.1 gives a font size of
    // 17.6 and a line height of 26.4.
    const next = stepFontScale(draft.fields.fontScale, delta);
    setFontScale(next);
    draft.update({ fontScale: next });
  };
  const chooseCategory = (value: NoteCategoryName) => {
    setCategory(value);
    draft.update({ category: value });
  };

  const togglePreview = () => {
    // Saves only on the way into the preview, not on the way back. The save is not awaited, so the
    // preview opens at once from the state and a failure is reported later.
    if (!previewing) void autosave.persist().then((saved) => saved || tell(NOTE_SAVE_FAILED));
    setPreviewing(!previewing);
  };

  // Opens the verse page, then puts its snippet in place of the selected text, or at the cursor
  // when nothing is selected.
  const insertVerse = async () => {
    const snippet = await openPage<string>(<InsertVerseScreen />);
    // Undefined means the page closed without a choice. In that case, and for an empty snippet,
    // the note and the cursor stay untouched.
    if (snippet === undefined || snippet === '') return;
    const text = draft.fields.body;
    // Brings a position into the text: a negative one means the end, and one past the end is cut
    // to the length. For a text of 10 characters, -1 gives 10, 4 gives 4 and 25 gives 10.
    const at = (n: number) => (n < 0 ? text.length : Math.min(n, text.length));
    // Without a selection yet, the snippet goes at the end.
    const start = at(selection.current?.start ?? -1);
    // The end is never before the start, so no text is repeated by the two slices. In "Hello
    // world" with 6 to 11 selected, the snippet "John 3:16" gives "Hello John 3:16".
    const end = Math.max(start, at(selection.current?.end ?? -1));
    // The cursor lands right after the snippet: in that example at 6 + 9 = 15, with nothing
    // selected.
    const cursor = start + snippet.length;
    applyEdit({
      text: text.slice(0, start) + snippet + text.slice(end),
      selection: { start: cursor, end: cursor },
    });
  };

  // Saves first, whichever entry was chosen. A failed save is reported but does not stop an export
  // or a share.
  const menuChoice = async (choice: 'pdf' | 'share' | 'delete') => {
    setMenuOpen(false);
    // Before a deletion, a failed save does not matter.
    if (!(await autosave.persist()) && choice !== 'delete') tell(NOTE_SAVE_FAILED);
    if (choice === 'pdf') {
      // The export is given the note object, not the draft, which is why the save has to be
      // awaited before it.
      await NotePdf.export(note).catch(() => tell(NOTE_PDF_FAILED));
      return;
    }
    if (choice === 'share') {
      // The shared text is the title, a blank line and the body as plain Markdown source. The body
      // is read from the draft, so it holds the latest edits even if the save failed.
      await shareSheet.shareText(`${note.displayTitle}\n\n${draft.fields.body}`, note.displayTitle);
      return;
    }
    const confirmed = await confirmNoteDelete('This note will be permanently removed.');
    // Anything but an explicit true, such as a dismissed dialog, keeps the note.
    if (confirmed !== true || !shown.current) return;
    // Must come before the deletion: a save still waiting from the last edit could otherwise run
    // afterwards and write the note again.
    autosave.cancel();
    const deleted = await LocalStorageService.instance.deleteNote(note.id);
    if (!shown.current) return;
    // Sets leaving directly and does not go through saveAndLeave, whose flush would try to save
    // the note that was just deleted.
    if (deleted) setLeaving(true);
    else tell(NOTE_DELETE_FAILED);
  };

  // One button in two roles: it stands alone until its first press and is the menu's anchor from
  // then on.
  const menuButton = (
    <IconButton
      icon="dots-vertical"
      iconColor={AppPalette.lightText}
      accessibilityLabel="More options"
      onPress={() => {
        // Both states are set in the same press, so the menu appears already open and the first
        // press is not lost.
        setMenuMounted(true);
        setMenuOpen(true);
      }}
    />
  );

  // The same actions serve editing and preview; only the icon and the name of the first one
  // change.
  const actions = (
    <>
      <AppTooltip title={previewing ? 'Edit' : 'Preview'}>
        <IconButton
          icon={previewing ? 'pencil-outline' : 'eye-outline'}
          iconColor={AppPalette.lightText}
          accessibilityLabel={previewing ? 'Edit' : 'Preview'}
          onPress={togglePreview}
        />
      </AppTooltip>
      {menuMounted ? (
        <AppMenu
          label="More options"
          visible={menuOpen}
          onDismiss={() => setMenuOpen(false)}
          anchorPosition="bottom"
          contentStyle={styles.menu}
          anchor={menuButton}
        >
          <AppMenu.Item
            leadingIcon="file-pdf-box"
            title="Export as PDF"
            onPress={() => void menuChoice('pdf').catch(() => undefined)}
          />
          <AppMenu.Item
            leadingIcon="share-variant-outline"
            title="Share as text"
            onPress={() => void menuChoice('share').catch(() => undefined)}
          />
          <AppMenu.Item
            leadingIcon="delete-outline"
            title="Delete"
            titleStyle={{ color: AppPalette.copper }}
            onPress={() => void menuChoice('delete').catch(() => undefined)}
          />
        </AppMenu>
      ) : (
        menuButton
      )}
    </>
  );

  // The header's back button calls saveAndLeave directly, the same path that a held back gesture
  // takes. The preview draws from the state, so it shows the latest text whether or not it has
  // been saved.
  return (
    <PageScaffold
      title={previewing ? 'Preview' : 'Note'}
      actions={actions}
      onBack={() => {
        void saveAndLeave();
      }}
    >
      {previewing ? (
        <ScrollView contentContainerStyle={styles.preview}>
          <Text {...headingProps(2)} style={styles.previewTitle}>
            {title === '' ? 'Untitled note' : title}
          </Text>
          <MarkdownText text={body} scale={fontScale} color={AppPalette.lightText} headingLevel={3} />
        </ScrollView>
      ) : (
        <View style={styles.fill}>
          <TextInput
            value={title}
            onChangeText={onTitle}
            onSelectionChange={onTitleSelection}
            onFocus={() => (focused.current = 'title')}
            onBlur={() => (focused.current = null)}
            placeholder="Untitled note"
            placeholderTextColor={withOpacity(AppPalette.mutedText, 0.7)}
            accessibilityLabel="Title"
            style={[styles.title, noBrowserOutline]}
            returnKeyType="next"
            onSubmitEditing={() => bodyInput.current?.focus()}
          />
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            style={styles.chipsScroll}
            contentContainerStyle={styles.chips}
            accessibilityRole="radiogroup"
            accessibilityLabel="Category"
            keyboardShouldPersistTaps="handled"
          >
            {noteCategories.map((value) => (
              <CategoryChip
                key={value}
                category={value}
                selected={value === category}
                onPress={() => chooseCategory(value)}
              />
            ))}
          </ScrollView>
          <TextInput
            ref={bodyInput}
            value={body}
            onChangeText={onBody}
            selection={placedSelection}
            onSelectionChange={onBodySelection}
            onFocus={() => (focused.current = 'body')}
            onBlur={() => (focused.current = null)}
            multiline
            textAlignVertical="top"
            placeholder="Start writing… Use the tools below to organise and format your thoughts."
            placeholderTextColor={withOpacity(AppPalette.mutedText, 0.7)}
            accessibilityLabel="Note text"
            style={[
              styles.body,
              { fontSize: 16 * fontScale, lineHeight: 16 * fontScale * 1.5 },
              noBrowserOutline,
            ]}
          />
          <View style={styles.toolbar}>
            <Tool label="Bold" icon="format-bold" onPress={bold} />
            <Tool label="Section" icon="format-header-pound" onPress={section} />
            <Tool label="Smaller" icon="format-font-size-decrease" onPress={() => changeFont(-0.1)} />
            <Tool label="Larger" icon="format-font-size-increase" onPress={() => changeFont(0.1)} />
            <GoldButton
              label="Add reference"
              icon="book-open-variant"
              style={styles.addReference}
              onPress={() => void insertVerse().catch(() => undefined)}
            />
          </View>
        </View>
      )}
    </PageScaffold>
  );
}

/**
 * The label is both the tooltip and the name read by screen readers, since the button itself shows
 * only an icon.
 */
function Tool({ label, icon, onPress }: { label: string; icon: string; onPress: () => void }) {
  return (
    <AppTooltip title={label}>
      <IconButton
        icon={icon}
        size={22}
        iconColor={AppPalette.lightText}
        style={styles.tool}
        accessibilityLabel={label}
        onPress={onPress}
      />
    </AppTooltip>
  );
}

/**
 * The body has no font size here because it depends on the note's scale and is set where the field
 * is drawn. The automatic left margin of addReference pushes that button to the right end of the
 * toolbar.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  title: {
    color: AppPalette.lightText,
    fontSize: 24,
    fontWeight: '800',
    paddingHorizontal: 20,
    paddingTop: 8,
    paddingBottom: 6,
  },
  chipsScroll: { flexGrow: 0 },
  chips: { paddingHorizontal: 20, paddingVertical: 8, gap: 8 },
  body: {
    flex: 1,
    color: AppPalette.lightText,
    paddingHorizontal: 20,
    paddingTop: 10,
    paddingBottom: 16,
  },
  addReference: { marginLeft: 'auto', borderRadius: 14 },
  toolbar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderTopWidth: 1,
    borderTopColor: withOpacity(AppPalette.border, 0.6),
    backgroundColor: withOpacity(AppPalette.deepNavy, 0.85),
  },
  tool: { margin: 0, borderRadius: 12, backgroundColor: withOpacity(AppPalette.field, 0.8) },
  menu: { backgroundColor: AppPalette.card },
  preview: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 32 },
  previewTitle: {
    color: AppPalette.lightText,
    fontSize: 26,
    fontWeight: '800',
    marginBottom: 16,
  },
});
