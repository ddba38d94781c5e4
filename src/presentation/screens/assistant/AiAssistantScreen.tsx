// The free-standing writing assistant: a kind of text, an idea, and the
// model's draft in an editable field.
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { AiWritingService } from '../../../services/AiWritingService';
import { AppRadius, cardStyle } from '../../theme/AppTheme';
import { AppPalette, withOpacity } from '../../theme/palette';
import { headingProps } from '../../widgets/accessibility';
import { AppIcon } from '../../widgets/AppIcon';
import { AppMenu } from '../../widgets/AppMenu';
import { fieldLook } from '../../widgets/fieldLook';
import { PageScaffold } from '../../widgets/PageScaffold';
import { showMessage } from '../../widgets/feedback/messageBar';
import { AI_NO_CONNECTION, NEED_DETAILS, WRITING_KINDS, type WritingKind } from './aiAssistantRules';

const LINE_HEIGHT = 22;
const FIELD_PADDING = 16;
/**
 * Field height for a number of text lines: 5 lines give 5 × 22 + 16 = 126, 9 give 214 and 14 give
 * 324. `styles.multiline` uses the same LINE_HEIGHT, so a change there keeps the limits on whole
 * lines.
 */
const linesHeight = (lines: number) => lines * LINE_HEIGHT + FIELD_PADDING;

/**
 * The idea and the draft are separate states, so the idea stays in its field after a success or a
 * failure and can be sent again. Edits to the draft go into the same `result` that the next
 * successful request overwrites. The draft's field is drawn only while `result` holds text.
 */
export function AiAssistantScreen() {
  const [idea, setIdea] = useState('');
  const [result, setResult] = useState('');
  const [kind, setKind] = useState<WritingKind>(WRITING_KINDS[0]);
  const [busy, setBusy] = useState(false);
  // Guards against a second request. `busy` reaches the handler only with the next render, so two
  // quick presses could both see it as false; a ref changes at once.
  const running = useRef(false);
  // False once the page has been left, so that an answer arriving late neither sets state nor
  // shows a message over another page.
  const shown = useRef(true);

  useEffect(() => {
    // Set again here and not only by the initial value: React's Strict Mode runs an effect, its
    // cleanup and the effect again on the same component in development, which would otherwise
    // leave this false and discard each draft.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Sends one request and settles the page whichever way it ends. The two early returns come
  // before `running` is set, so neither can leave the page locked.
  const generate = async () => {
    if (running.current) return;
    // Trimming serves this test alone: "   \n " counts as empty, while an idea with text in it is
    // passed on exactly as typed.
    if (idea.trim() === '') {
      showMessage(NEED_DETAILS);
      return;
    }
    // Must come before the await, since a second press can be handled as soon as the function is
    // suspended.
    running.current = true;
    setBusy(true);
    try {
      // Uses the kind and idea of the render in which the button was pressed; changing either
      // field during the wait does not alter the request. For "Job listing" the task reads "Write
      // a clear, engaging job listing from the supplied idea."
      const draft = await AiWritingService.instance.write({
        task: 'Write a clear, engaging ' + kind.value + ' from the supplied idea.',
        context: 'An AD community ' + kind.value + '.',
        draft: idea,
      });
      if (shown.current) setResult(draft);
    } catch {
      // Every failure of the service gets this one message. `result` is not touched, so a draft
      // from an earlier request remains.
      if (shown.current) showMessage(AI_NO_CONNECTION, { error: true });
    } finally {
      // Released after success and failure alike; otherwise one failed request would block all
      // later presses.
      running.current = false;
      if (shown.current) setBusy(false);
    }
  };

  return (
    <PageScaffold title="AD AI Assistant">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={[cardStyle, styles.header]}>
          <View style={styles.headerIcon}>
            <AppIcon decorative name="creation" size={26} color={AppPalette.gold} />
          </View>
          <View style={styles.headerText}>
            <Text style={styles.headerTitle} {...headingProps(2)}>
              Turn an idea into useful copy
            </Text>
            <Text style={styles.headerSubtitle}>Draft posts, listings, announcements, and notes.</Text>
          </View>
        </View>

        <KindDropdown kind={kind} onChange={setKind} />

        <TextInput
          {...fieldLook}
          label={<Text aria-hidden>Your idea or rough draft</Text>}
          accessibilityLabel="Your idea or rough draft"
          placeholder="Write the important details in your own words…"
          value={idea}
          onChangeText={setIdea}
          multiline
          autoCapitalize="sentences"
          contentStyle={[styles.multiline, { minHeight: linesHeight(5), maxHeight: linesHeight(9) }]}
        />
        <Text style={styles.note}>
          Keep prayer requests, private messages, phone numbers, and confidential information out of AI
          prompts.
        </Text>

        <Button
          mode="contained"
          icon="creation"
          loading={busy}
          disabled={busy}
          onPress={generate}
          buttonColor={AppPalette.royal}
          textColor={AppPalette.white}
          style={styles.create}
          contentStyle={styles.createContent}
          labelStyle={styles.createLabel}
        >
          {busy ? 'Writing…' : 'Create with AI'}
        </Button>

        {result !== '' && (
          <TextInput
            {...fieldLook}
            label={<Text aria-hidden>AI draft — review before using</Text>}
            accessibilityLabel="AI draft — review before using"
            value={result}
            onChangeText={setResult}
            multiline
            autoCapitalize="sentences"
            contentStyle={[styles.multiline, { minHeight: linesHeight(5), maxHeight: linesHeight(14) }]}
          />
        )}
      </ScrollView>
    </PageScaffold>
  );
}

/**
 * The chosen kind belongs to the page; only the menu's own state lives here. Choosing an item
 * closes the menu and reports the kind through `onChange`.
 */
function KindDropdown({ kind, onChange }: { kind: WritingKind; onChange: (kind: WritingKind) => void }) {
  const [open, setOpen] = useState(false);
  // The menu is mounted on first use: mounted closed, it would take the focus on the web.
  const [menuMounted, setMenuMounted] = useState(false);
  // Taken from the field's layout and given to the menu so that both are equally wide. Until the
  // first layout it is undefined and the menu keeps its own width.
  const [width, setWidth] = useState<number | undefined>(undefined);
  // Drawn as a field, under a button of the same size that says what it holds (a
  // button around the field would hold the field's own controls).
  const field = (
    <View onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <View pointerEvents="none" aria-hidden>
        <TextInput
          {...fieldLook}
          label="What are you writing?"
          value={kind.label}
          editable={false}
          focusable={false}
          right={<TextInput.Icon icon="menu-down" color={AppPalette.mutedText} focusable={false} />}
        />
      </View>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => {
          // Stays true from the first press on, while `open` goes back and forth. Both are set in
          // the same press, so the menu is already visible when it first mounts.
          setMenuMounted(true);
          setOpen(true);
        }}
        accessibilityRole="button"
        accessibilityLabel={`What are you writing? ${kind.label}`}
      />
    </View>
  );
  // From the first press the same field is drawn inside the menu as its anchor. The states live in
  // this component, above both branches, so they survive that change of place.
  if (!menuMounted) return field;
  return (
    <AppMenu
      label="What are you writing?"
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={field}
      anchorPosition="bottom"
      contentStyle={[styles.menu, width ? { width } : null]}
    >
      {WRITING_KINDS.map((k) => (
        <AppMenu.Item
          key={k.value}
          title={k.label}
          titleStyle={styles.menuItem}
          onPress={() => {
            setOpen(false);
            onChange(k);
          }}
        />
      ))}
    </AppMenu>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20, paddingBottom: 32, gap: 16 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 18 },
  headerIcon: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppPalette.gold, 0.14),
  },
  headerText: { flex: 1, gap: 4 },
  headerTitle: { color: AppPalette.lightText, fontSize: 17, fontWeight: '700' },
  headerSubtitle: { color: AppPalette.mutedText, fontSize: 14, lineHeight: 14 * 1.4 },
  multiline: { lineHeight: LINE_HEIGHT, textAlignVertical: 'top' },
  note: { color: AppPalette.mutedText, fontSize: 12.5, lineHeight: 12.5 * 1.4, marginTop: -8 },
  create: { borderRadius: AppRadius.button },
  createContent: { height: 50 },
  createLabel: { fontWeight: '700', fontSize: 15 },
  menu: { backgroundColor: AppPalette.card, borderRadius: AppRadius.menu },
  menuItem: { color: AppPalette.lightText },
});
