// The full-screen frame that a meeting binding draws its meeting in, over the
// app, with a way back out; the meeting page draws everything else.
import { useEffect, useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { createMeetingStage, MeetingRequest } from './meetingShape';

/**
 * Derived from the factory, so it follows whatever createMeetingStage returns.
 */
type MeetingStage = ReturnType<typeof createMeetingStage>;

/** The join that the stage shows now, or null. */
export function useMeetingRequest(stage: MeetingStage): MeetingRequest | null {
  const [request, setRequest] = useState<MeetingRequest | null>(null);
  // Attaching calls setRequest at once with the current request, then on each change. The function
  // it returns serves as the effect's cleanup: when the last surface unmounts, an open meeting is
  // ended and its join, if unanswered, is refused.
  useEffect(() => stage.attach(setRequest), [stage]);
  return request;
}

export function MeetingFrame({
  request,
  onLeave,
  children,
}: {
  request: MeetingRequest;
  /**
   * Called by the Leave button and by Android's back button. The modal is visible for as long as
   * it is mounted, so the callback has to clear the request for the frame to go away.
   */
  onLeave: () => void;
  children: ReactNode;
}) {
  const subject = request.options.configOverrides.subject;
  // Overrides may also hold booleans, so only a non-empty string serves as title: subject "Prayer"
  // shows "Prayer", and without one the room "ad-Prayer" is shown.
  const title = typeof subject === 'string' && subject !== '' ? subject : request.options.room;
  return (
    <Modal
      visible
      animationType="fade"
      onRequestClose={onLeave}
      statusBarTranslucent
      accessibilityLabel={`Live session: ${title}`}
    >
      <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']} testID="meeting-surface">
        <View style={styles.bar}>
          <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
            {title}
          </Text>
          <Pressable
            onPress={onLeave}
            accessibilityRole="button"
            accessibilityLabel="Leave"
            style={styles.leave}
          >
            <Text style={styles.leaveText}>Leave</Text>
          </Pressable>
        </View>
        {children}
      </SafeAreaView>
    </Modal>
  );
}

/**
 * The title takes the width left over, so a long one is cut to its single line and the Leave
 * button keeps its place.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'black' },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8, gap: 12 },
  title: { flex: 1, color: 'white', fontSize: 16, fontWeight: '700' },
  leave: { paddingHorizontal: 16, paddingVertical: 8, borderRadius: 14, backgroundColor: 'firebrick' },
  leaveText: { color: 'white', fontWeight: '700' },
});
