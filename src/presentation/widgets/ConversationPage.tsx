// The page of one conversation: a bar with the other side's name, the messages
// oldest first (a spinner, then a line when there are none) and the composer.
import type { ComponentProps, ReactElement } from 'react';
import { FlatList, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { usePage } from '../navigation/pages';
import { AppPalette } from '../theme/palette';
import { headingProps } from './accessibility';
import { MessageComposer } from './MessageComposer';
import type { Conversation } from './useConversation';
import { LoadingView } from './LoadingView';

/**
 * Generic over the message type: the page does not look inside a message but hands it to
 * `renderMessage`. State and actions come from `conversation`, so this component keeps none of its
 * own.
 */
export function ConversationPage<M>({
  conversation,
  title,
  subtitle,
  subtitleTestID,
  showLoading,
  emptyText,
  emptyStyle,
  renderMessage,
  composer,
  testID,
}: {
  conversation: Conversation<M>;
  title: string;
  subtitle: string;
  /**
   * Passed on as a whole, unlike the other testIDs, which are built from the `testID` prefix.
   */
  subtitleTestID?: string;
  /** A spinner until the first load ends; else the empty line at once. */
  showLoading: boolean;
  emptyText: string;
  emptyStyle?: StyleProp<TextStyle>;
  /**
   * Rows are keyed by their index. A message added at the end leaves the earlier keys alone, but
   * one inserted at the front shifts them all, and a row with state of its own would then show the
   * state of its neighbour.
   */
  renderMessage: (message: M, index: number) => ReactElement;
  /** The composer's own settings; its text and sending come from `conversation`. */
  composer: Pick<
    ComponentProps<typeof MessageComposer>,
    'maxLines' | 'maxLength' | 'sendOnSubmit' | 'testID'
  >;
  /** Prefix of the page's testIDs ("<testID>-title", "<testID>-messages"…). */
  testID: string;
}) {
  const page = usePage();
  // `list` is the ref given to the FlatList, which gives the owner of the conversation access to
  // it. It is attached only while the list is drawn, so it is empty during the spinner and the
  // empty text.
  const { messages, loading, list, draft, changeDraft, send, sending } = conversation;
  let body;
  // Tested first, so the empty text does not flash up before the first load has ended. While this
  // holds, the spinner also hides messages that are already there. With `showLoading` false,
  // loading is ignored and the number of messages alone decides.
  if (showLoading && loading) body = <LoadingView testID={`${testID}-loading`} />;
  else if (messages.length === 0)
    body = (
      <View style={styles.emptyBox}>
        <Text style={[styles.empty, emptyStyle]} testID={`${testID}-empty`}>
          {emptyText}
        </Text>
      </View>
    );
  else
    body = (
      <FlatList
        ref={list}
        data={messages}
        keyExtractor={(_, index) => String(index)}
        contentContainerStyle={styles.messages}
        keyboardShouldPersistTaps="handled"
        testID={`${testID}-messages`}
        renderItem={({ item, index }) => renderMessage(item, index)}
      />
    );

  // The bar and the composer are drawn in all three cases; only the body between them changes, so
  // a message can be written while the list is empty. The outer view already applies the top
  // inset, so the header's own status bar height is set to 0 to avoid counting it twice.
  return (
    <SafeAreaView style={styles.fill} edges={['top', 'left', 'right', 'bottom']}>
      <Appbar.Header style={styles.bar} statusBarHeight={0} elevated={false}>
        <Appbar.Action
          icon="arrow-left"
          color={AppPalette.lightText}
          onPress={() => page.close()}
          accessibilityLabel="Back"
        />
        <View style={styles.titles}>
          <Text style={styles.title} numberOfLines={1} {...headingProps(1)} testID={`${testID}-title`}>
            {title}
          </Text>
          <Text style={styles.subtitle} numberOfLines={1} ellipsizeMode="tail" testID={subtitleTestID}>
            {subtitle}
          </Text>
        </View>
      </Appbar.Header>
      {body}
      <MessageComposer
        value={draft}
        onChangeText={changeDraft}
        onSend={() => void send()}
        sending={sending}
        sendColor={AppPalette.royal}
        {...composer}
      />
    </SafeAreaView>
  );
}

/**
 * The `flex: 1` of `emptyBox` takes up the free height, which keeps the composer at the bottom
 * when there is no list to do so.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { backgroundColor: 'transparent' },
  titles: { flex: 1, marginLeft: 4 },
  title: { color: AppPalette.lightText, fontSize: 17, fontWeight: '700' },
  subtitle: { color: AppPalette.mutedText, fontSize: 12.5 },
  emptyBox: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  empty: { color: AppPalette.mutedText, fontSize: 14.5, textAlign: 'center' },
  messages: { padding: 14, gap: 8 },
});
