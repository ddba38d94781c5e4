// The Circle's bottom sheets: a post's menu and the prompt to sign in.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppRadius } from '../../theme/AppTheme';
import { AppPalette, withOpacity } from '../../theme/palette';
import { headingProps } from '../../widgets/accessibility';
import { showSheet } from '../../widgets/feedback/sheets';
import { menuEntries, type MenuEntry } from './postCardRules';
import { GoldButton } from '../../widgets/GoldButton';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails to compile.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The Record type demands a look for each MenuEntry, so a new entry does not compile until it has
 * one here. Without a colour, the icon is gold and the title keeps the light text of rowTitle.
 */
const entryLooks: Record<MenuEntry, { icon: IconName; title: string; color?: string }> = {
  pin: { icon: 'pin-outline', title: 'Pin to top' },
  unpin: { icon: 'pin-off-outline', title: 'Unpin post' },
  delete: { icon: 'delete-outline', title: 'Delete post', color: AppPalette.copper },
  cancel: { icon: 'close', title: 'Cancel', color: AppPalette.mutedText },
};

/** The entry chosen in a post's menu; undefined when the sheet was closed another way. */
export function showPostMenu({
  pinned,
  isAdmin,
  owns,
}: {
  /**
   * Chooses between "Pin to top" and "Unpin post", and matters for moderators alone.
   */
  pinned: boolean;
  /**
   * Brings both pinning and deleting, whoever wrote the post. A pinned post of someone else gives
   * a moderator unpin, delete and cancel.
   */
  isAdmin: boolean;
  /**
   * Adds deleting for the author; an author who is no moderator sees delete and cancel.
   */
  owns: boolean;
}): Promise<MenuEntry | undefined> {
  // The promise settles with the value handed to close. Nothing is pinned or deleted here: the
  // caller acts on the entry it gets back. Choosing "Cancel" yields 'cancel', not undefined, so
  // callers have to treat both as no action.
  return showSheet<MenuEntry>(
    (close) => (
      <View style={styles.sheet}>
        {menuEntries(pinned, isAdmin, owns).map((entry) => {
          // The same title serves as the visible text and the accessibility label, and the screen
          // tests find the rows by it.
          const look = entryLooks[entry];
          return (
            <Pressable
              key={entry}
              accessibilityRole="button"
              accessibilityLabel={look.title}
              onPress={() => close(entry)}
              style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
            >
              <MaterialCommunityIcons name={look.icon} size={22} color={look.color ?? AppPalette.gold} />
              <Text style={[styles.rowTitle, look.color !== undefined && { color: look.color }]}>
                {look.title}
              </Text>
            </Pressable>
          );
        })}
      </View>
    ),
    { handle: false, label: 'Post options' },
  );
}

/** The invitation to sign in; true when the member chose "Sign in". */
export async function showSignInPrompt(): Promise<boolean> {
  // The button is the one place here that passes a value to close, so any other way of closing
  // leaves chosen without true.
  const chosen = await showSheet<boolean>(
    (close) => (
      <View style={[styles.sheet, styles.prompt]}>
        <MaterialCommunityIcons name="account-group" size={44} color={AppPalette.gold} />
        <Text style={styles.promptTitle} {...headingProps(2)}>
          Join the conversation
        </Text>
        <Text style={styles.promptText}>Sign in to post, react, and comment with your brothers.</Text>
        <GoldButton
          label="Sign in"
          onPress={() => close(true)}
          style={styles.promptButton}
          labelStyle={styles.promptLabel}
        />
      </View>
    ),
    { handle: false, label: 'Join the conversation' },
  );
  // Turns the undefined of a dismissed sheet into false, so callers get a plain boolean.
  return chosen === true;
}

/**
 * In the style arrays above the later entry wins: the pressed background goes over the row, an
 * entry's own colour over the light title, and the prompt's wider padding over that of the sheet.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 12, paddingTop: 12, paddingBottom: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 12,
    paddingVertical: 14,
    borderRadius: AppRadius.button,
  },
  rowPressed: { backgroundColor: withOpacity(AppPalette.royal, 0.3) },
  rowTitle: { color: AppPalette.lightText, fontSize: 15.5, fontWeight: '600' },
  prompt: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 24, paddingBottom: 20, gap: 10 },
  promptTitle: { color: AppPalette.lightText, fontSize: 20, fontWeight: '800' },
  promptText: { color: AppPalette.mutedText, fontSize: 14, lineHeight: 20, textAlign: 'center' },
  promptButton: { alignSelf: 'stretch', marginTop: 8 },
  promptLabel: { fontWeight: '700', fontSize: 15 },
});
