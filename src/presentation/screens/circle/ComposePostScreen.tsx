// A new Circle post: its type, its text with the AI help, and one photo or one video.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Base64 } from 'js-base64';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { ActivityIndicator, Button, Chip, IconButton } from 'react-native-paper';

import { PostType } from '../../../data/circle';
import { mediaPicker, type PickedPhoto } from '../../../platform/mediaPicker';
import { CircleService } from '../../../services/CircleService';
import { usePage } from '../../navigation/pages';
import { AppRadius } from '../../theme/AppTheme';
import { AppPalette, withOpacity } from '../../theme/palette';
import { AiWritingButton } from '../../widgets/AiWritingButton';
import { showMessage } from '../../widgets/feedback/messageBar';
import { PageScaffold } from '../../widgets/PageScaffold';
import {
  MAX_VIDEO_SECONDS,
  PHOTO_UNREADABLE,
  VIDEO_UNREADABLE,
  videoRefusal,
} from '../../widgets/pickedMedia';
import { noBrowserOutline } from '../../widgets/fieldLook';
import {
  COMPOSER_AI_ACTIONS,
  COMPOSER_TYPES,
  DEFAULT_VIDEO_NAME,
  PHOTO_OPTIONS,
  POST_FAILED,
  canPost,
  composerAiContext,
} from './composerRules';
import { AppTooltip } from '../../widgets/AppTooltip';

/**
 * Text line height in the field, and the unit of its height limits. The 16 added in the styles is
 * the two vertical paddings of 8, so the field starts at 22 * 5 + 16 = 126 and stops growing at 22
 * * 12 + 16 = 280.
 */
const LINE_HEIGHT = 22;

/**
 * Holds the whole draft in local state until Post hands it to the service. Photo and video exclude
 * each other: each Add button is disabled while the other kind is set, and pickVideo also clears
 * the photo. Picking, reading and posting all wait, so each handler looks at the shown ref before
 * it touches the screen again.
 */
export function ComposePostScreen() {
  const circle = CircleService.instance;
  const page = usePage();
  const [text, setText] = useState('');
  const [type, setType] = useState<string>('status');
  const [photo, setPhoto] = useState<PickedPhoto | null>(null);
  const [video, setVideo] = useState<Uint8Array | null>(null);
  const [videoName, setVideoName] = useState(DEFAULT_VIDEO_NAME);
  const [posting, setPosting] = useState(false);
  // Guards against a double press. The posting state reaches the button only with the next render,
  // so two quick presses could both start a post; a ref changes at once.
  const postingNow = useRef(false);
  const field = useRef<TextInput>(null);
  // False once the screen has unmounted, so that work finishing late sets no state and shows no
  // message.
  const shown = useRef(true);

  useEffect(() => {
    // Set again here, not just at creation: React's strict mode runs the cleanup and then the
    // effect once more on the same ref, which would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Encodes the photo again only when the photo itself changes. Every typed letter renders the
  // screen, and without the memo each one would turn all the bytes into Base64 anew.
  const photoUri = useMemo(
    () => (photo === null ? null : `data:image/jpeg;base64,${Base64.fromUint8Array(photo.bytes)}`),
    [photo],
  );

  const pickImage = async () => {
    try {
      const picked = await mediaPicker.pickPhoto(PHOTO_OPTIONS);
      // A null pick means nothing was chosen and leaves an earlier photo in place.
      if (picked !== null && shown.current) setPhoto(picked);
    } catch {
      if (shown.current) showMessage(PHOTO_UNREADABLE, { error: true });
    }
  };

  const pickVideo = async () => {
    try {
      const picked = await mediaPicker.pickVideo({ maxDurationSeconds: MAX_VIDEO_SECONDS });
      if (picked === null || !shown.current) return;
      // Size and length are judged before the bytes are read, so a refused video is not loaded
      // into memory. The earlier photo or video stays as it was.
      const refusal = videoRefusal(picked);
      if (refusal !== null) {
        showMessage(refusal, { error: true });
        return;
      }
      const bytes = await picked.readBytes();
      // Reading a long video takes time, so the screen may have closed since the check above.
      if (!shown.current) return;
      // Reached only when the read succeeded. If readBytes throws, the previous choice, its name
      // and the photo remain untouched.
      setVideo(bytes);
      setVideoName(picked.fileName);
      setPhoto(null);
    } catch {
      if (shown.current) showMessage(VIDEO_UNREADABLE, { error: true });
    }
  };

  const post = async () => {
    // Returns without a message when a post is already on its way or there is nothing to post. The
    // button is disabled only while posting, so this check is what stops an empty draft; a photo
    // or video is passed to canPost as a yes or no.
    if (postingNow.current || !canPost(text, photo !== null || video !== null)) return;
    postingNow.current = true;
    setPosting(true);
    // A missing photo goes out as null. videoName is passed even without a video, and is then the
    // default or the name of a video since removed, so the null in video is what tells that there
    // is none.
    const stored = await circle.createPost(text, type, photo?.bytes ?? null, video, videoName);
    // Released before the shown check, so it happens on both outcomes that createPost reports.
    postingNow.current = false;
    if (!shown.current) return;
    if (stored) {
      // posting is left true on purpose of this order: the button keeps its spinner and stays
      // disabled until the page is gone.
      page.close(true);
      return;
    }
    // Brings the button back. Text and media are still in state, so the member can press Post
    // again with the same draft.
    setPosting(false);
    showMessage(POST_FAILED, { error: true });
  };

  // Press handlers do not wait for a promise, so a rejection would go unhandled; here it is
  // dropped. The two pickers catch their own failures first and show a message.
  const run = (work: Promise<void>) => {
    work.catch(() => undefined);
  };

  return (
    <PageScaffold
      title="New post"
      actions={
        // The spinner takes the label's place, so this one is not a GoldButton.
        <Button
          mode="contained"
          buttonColor={AppPalette.gold}
          textColor={AppPalette.navy}
          onPress={() => run(post())}
          disabled={posting}
          labelStyle={styles.postLabel}
          style={styles.postButton}
          accessibilityLabel="Post"
          testID="composer-post"
        >
          {posting ? <ActivityIndicator size={16} color={AppPalette.navy} /> : 'Post'}
        </Button>
      }
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {COMPOSER_TYPES.map((key) => (
            <Chip
              key={key}
              selected={type === key}
              showSelectedCheck={false}
              onPress={() => setType(key)}
              accessibilityLabel={PostType.label(key)}
              accessibilityState={{ selected: type === key }}
              style={[styles.chip, type === key && styles.chipSelected]}
              textStyle={[styles.chipText, type === key && styles.chipTextSelected]}
            >
              {PostType.label(key)}
            </Chip>
          ))}
        </ScrollView>
        <TextInput
          ref={field}
          value={text}
          onChangeText={setText}
          placeholder="Share a status, update, photo, or video…"
          placeholderTextColor={withOpacity(AppPalette.mutedText, 0.8)}
          accessibilityLabel="Post text"
          autoCapitalize="sentences"
          autoFocus
          multiline
          numberOfLines={5}
          textAlignVertical="top"
          style={styles.field}
        />
        <AiWritingButton
          text={text}
          onChangeText={setText}
          inputRef={field}
          context={composerAiContext(type)}
          actions={COMPOSER_AI_ACTIONS}
        />
        {photoUri !== null && (
          <View style={styles.photoFrame}>
            <Image
              source={{ uri: photoUri }}
              style={[
                styles.photo,
                photo !== null && { aspectRatio: photo.width / Math.max(1, photo.height) },
              ]}
              resizeMode="cover"
              accessibilityLabel="Chosen photo"
              testID="composer-photo"
            />
            <IconButton
              icon="close"
              size={18}
              iconColor={AppPalette.lightText}
              containerColor={withOpacity(AppPalette.midnight, 0.7)}
              style={styles.removePhoto}
              accessibilityLabel="Remove photo"
              onPress={() => setPhoto(null)}
            />
          </View>
        )}
        {video !== null && (
          <View style={styles.videoTile} testID="composer-video">
            <MaterialCommunityIcons name="play-circle" size={44} color={AppPalette.gold} />
            <Text style={styles.videoName} numberOfLines={2} ellipsizeMode="tail">
              {videoName}
            </Text>
            <AppTooltip title="Remove video">
              <IconButton
                icon="close"
                iconColor={AppPalette.mutedText}
                accessibilityLabel="Remove video"
                onPress={() => setVideo(null)}
              />
            </AppTooltip>
          </View>
        )}
      </ScrollView>
      <View style={styles.bottomBar}>
        <Button
          mode="text"
          icon="image-multiple-outline"
          textColor={AppPalette.gold}
          disabled={video !== null}
          onPress={() => run(pickImage())}
          labelStyle={styles.mediaLabel}
        >
          {photo !== null ? 'Change photo' : 'Add photo'}
        </Button>
        <Button
          mode="text"
          icon="video-outline"
          textColor={AppPalette.gold}
          disabled={photo !== null}
          onPress={() => run(pickVideo())}
          labelStyle={styles.mediaLabel}
        >
          {video !== null ? 'Change video' : 'Add video'}
        </Button>
      </View>
    </PageScaffold>
  );
}

/**
 * In the style arrays the later entry wins, which is how a selected chip replaces the plain border
 * and background. The photo's 4 / 3 is likewise replaced by width / height of the picked photo:
 * 1600 by 900 gives about 1.78, and a height of 0 is divided as 1. removePhoto is placed
 * absolutely and so sits in the corner of photoFrame, not of the page.
 */
const styles = StyleSheet.create({
  postButton: { marginRight: 8, minWidth: 76 },
  postLabel: { fontWeight: '700' },
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  chips: { gap: 8, paddingVertical: 8 },
  chip: {
    backgroundColor: AppPalette.field,
    borderRadius: AppRadius.chip,
    borderWidth: 1,
    borderColor: withOpacity(AppPalette.border, 0.9),
  },
  chipSelected: { backgroundColor: withOpacity(AppPalette.gold, 0.18), borderColor: AppPalette.gold },
  chipText: { color: AppPalette.mutedText, fontWeight: '600' },
  chipTextSelected: { color: AppPalette.gold },
  field: {
    ...noBrowserOutline,
    color: AppPalette.lightText,
    fontSize: 16,
    lineHeight: LINE_HEIGHT,
    minHeight: LINE_HEIGHT * 5 + 16,
    maxHeight: LINE_HEIGHT * 12 + 16,
    paddingVertical: 8,
    marginTop: 4,
    marginBottom: 8,
  },
  photoFrame: { marginTop: 14 },
  photo: {
    width: '100%',
    aspectRatio: 4 / 3,
    borderRadius: AppRadius.card,
    backgroundColor: AppPalette.field,
  },
  removePhoto: { position: 'absolute', top: 4, right: 4 },
  videoTile: {
    marginTop: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingLeft: 14,
    paddingVertical: 10,
    borderRadius: AppRadius.card,
    backgroundColor: AppPalette.field,
  },
  videoName: { flex: 1, color: AppPalette.lightText, fontSize: 14.5, fontWeight: '600' },
  bottomBar: {
    flexDirection: 'row',
    gap: 8,
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderTopWidth: 1,
    borderTopColor: withOpacity(AppPalette.border, 0.7),
    backgroundColor: withOpacity(AppPalette.card, 0.9),
  },
  mediaLabel: { fontWeight: '700' },
});
