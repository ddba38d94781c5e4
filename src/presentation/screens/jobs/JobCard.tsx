// One listing of the marketplace: its kind, texts and facts, the owner's menu,
// and for other members the way to reach the owner.
import { memo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import type { JobPost } from '../../../data/jobs';
import { AppRadius, cardStyle } from '../../theme/AppTheme';
import { AppPalette, withOpacity } from '../../theme/palette';
import { headingProps } from '../../widgets/accessibility';
import { AppIcon, type AppIconName } from '../../widgets/AppIcon';
import { AppMenu } from '../../widgets/AppMenu';

/**
 * Memoised with React's shallow comparison, so a card renders again only when a prop changes
 * identity. The callbacks take the post as an argument, which lets a list hand the same functions
 * to every card; a new closure per card on each render would undo the saving.
 */
export const JobCard = memo(function JobCard({
  post,
  own,
  index,
  onContact,
  onToggleStatus,
  onDelete,
}: {
  post: JobPost;
  /** The listing is the signed-in member's. */
  own: boolean;
  /**
   * Used here only to build the test IDs, so it follows the position in the list and does not
   * identify the listing.
   */
  index: number;
  /**
   * Reached only from the button that appears on another member's open listing.
   */
  onContact: (post: JobPost) => void;
  /**
   * One callback for both directions: the menu titles the action "Mark closed" or "Reopen" by the
   * post's state, and the caller works out the new status from the post.
   */
  onToggleStatus: (post: JobPost) => void;
  onDelete: (post: JobPost) => void;
}) {
  // Ownership and status decide the controls. The owner has the menu whether the listing is open
  // or closed. Another member sees the contact button while it is open, and on a closed one only
  // the CLOSED mark. An empty location is left out, so no lone pin icon appears.
  return (
    <View style={[cardStyle, styles.card]} testID={`job-card-${index}`}>
      <View style={styles.top}>
        <View style={styles.kind}>
          <AppIcon
            name={post.isVacancy ? 'briefcase-outline' : 'hammer-wrench'}
            size={15}
            color={AppPalette.gold}
            decorative
          />
          <Text style={styles.kindText}>{post.isVacancy ? 'Vacancy' : 'Service needed'}</Text>
        </View>
        <View style={styles.spacer} />
        {!post.isOpen && (
          <Text style={styles.closed} testID={`job-closed-${index}`}>
            CLOSED
          </Text>
        )}
        {own && (
          <OwnerMenu
            post={post}
            onToggleStatus={() => onToggleStatus(post)}
            onDelete={() => onDelete(post)}
          />
        )}
      </View>
      <Text style={styles.title} {...headingProps(3)}>
        {post.title}
      </Text>
      <Text style={styles.description}>{post.description}</Text>
      <View style={styles.metaRow}>
        <Meta icon="shape-outline" text={post.category} />
        {post.location !== '' && <Meta icon="map-marker-outline" text={post.location} />}
        <Meta icon="account-outline" text={post.owner_name} />
      </View>
      {!own && post.isOpen && (
        <Button
          mode="contained"
          icon="chat-outline"
          onPress={() => onContact(post)}
          buttonColor={AppPalette.royal}
          textColor={AppPalette.lightText}
          style={styles.contact}
          labelStyle={styles.contactLabel}
          accessibilityLabel="Reach out privately"
        >
          Reach out privately
        </Button>
      )}
    </View>
  );
});

/**
 * The three-dot menu of the owner's card. It keeps its own open state, so opening it does not
 * render the card or the list again.
 */
function OwnerMenu({
  post,
  onToggleStatus,
  onDelete,
}: {
  post: JobPost;
  onToggleStatus: () => void;
  onDelete: () => void;
}) {
  const [open, setOpen] = useState(false);
  // Each opening mounts a fresh menu: Paper's menu on the web does not always open a second time.
  const [openings, setOpenings] = useState(0);
  // One element with two uses: it stands alone before the first press and is the menu's anchor
  // afterwards, so the button looks the same in both.
  const button = (
    <IconButton
      icon="dots-vertical"
      size={20}
      iconColor={AppPalette.mutedText}
      onPress={() => {
        // Changes the key in the same batch as the open flag, so the new menu mounts already
        // visible. The first press takes the count from 0 to 1 and the second to 2, and each
        // number is a new key. Closing leaves the count alone, so the menu is not remounted while
        // it goes away.
        setOpenings((n) => n + 1);
        setOpen(true);
      }}
      accessibilityLabel="Listing actions"
      style={styles.menuButton}
    />
  );
  // Until the first press no menu is mounted, which spares a long list one menu per own listing.
  // The return has to stay below the useState calls.
  if (openings === 0) return button;
  // Closes the menu before running the action, so it is not left open over whatever the action
  // shows, and it closes even if the action throws.
  const choose = (action: () => void) => {
    setOpen(false);
    action();
  };
  return (
    <AppMenu
      key={openings}
      label="Listing actions"
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={button}
      contentStyle={styles.menu}
    >
      <AppMenu.Item
        leadingIcon={post.isOpen ? 'lock-outline' : 'lock-open-variant-outline'}
        title={post.isOpen ? 'Mark closed' : 'Reopen'}
        titleStyle={styles.menuItem}
        onPress={() => choose(onToggleStatus)}
      />
      <AppMenu.Item
        leadingIcon="delete-outline"
        title="Delete listing"
        titleStyle={[styles.menuItem, styles.menuDelete]}
        onPress={() => choose(onDelete)}
      />
    </AppMenu>
  );
}

/**
 * A small icon with one fact beside it. It draws an empty text as it is, so a caller with an
 * optional fact has to test it first, as the card does for the location.
 */
function Meta({ icon, text }: { icon: AppIconName; text: string }) {
  return (
    <View style={styles.meta}>
      <AppIcon name={icon} size={14} color={AppPalette.mutedText} decorative />
      <Text style={styles.metaText}>{text}</Text>
    </View>
  );
}

/**
 * The row's minHeight of 32 keeps the header from collapsing to the height of the kind chip when
 * there is no menu. The spacer pushes the CLOSED mark and the menu to the right. The description's
 * line height is 14.5 × 1.45, about 21, and metaRow wraps so that long facts move to a new line.
 */
const styles = StyleSheet.create({
  card: { padding: 16, gap: 10 },
  top: { flexDirection: 'row', alignItems: 'center', minHeight: 32 },
  kind: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: AppRadius.chip,
    backgroundColor: withOpacity(AppPalette.gold, 0.14),
  },
  kindText: { color: AppPalette.gold, fontSize: 12.5, fontWeight: '700' },
  spacer: { flex: 1 },
  closed: { color: AppPalette.mutedText, fontSize: 12, fontWeight: '800', letterSpacing: 0.8 },
  menuButton: { margin: 0, marginLeft: 4 },
  menu: { backgroundColor: AppPalette.card, borderRadius: AppRadius.menu },
  menuItem: { color: AppPalette.lightText },
  menuDelete: { color: AppPalette.copper },
  title: { color: AppPalette.lightText, fontSize: 19, fontWeight: '800' },
  description: { color: AppPalette.lightText, fontSize: 14.5, lineHeight: 14.5 * 1.45 },
  metaRow: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 14, rowGap: 6 },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  metaText: { color: AppPalette.mutedText, fontSize: 12.5 },
  contact: { borderRadius: AppRadius.button, marginTop: 4 },
  contactLabel: { fontWeight: '700' },
});
