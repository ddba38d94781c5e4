// The member directory: every member's public profile, searched by name,
// location, profession, company or interests.
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import type { MemberProfile } from '../../../data/members';
import { MemberSocialService } from '../../../services/MemberSocialService';
import { openPage } from '../../navigation/pages';
import { AppPalette } from '../../theme/palette';
import { showMessage } from '../../widgets/feedback/messageBar';
import { PageScaffold } from '../../widgets/PageScaffold';
import { RefreshTrigger } from '../../widgets/RefreshTrigger';
import { SearchField } from '../../widgets/SearchField';
import { MemberProfileScreen } from './MemberProfileScreen';
import { MemberRow } from './MemberRows';
import { directorySubtitle, filterProfiles } from './memberRules';
import { LoadingView } from '../../widgets/LoadingView';

/**
 * Used both as placeholder and as accessibility label, so the field keeps its spoken name once
 * typing hides the placeholder.
 */
const SEARCH_HINT = 'Search name, profession, skill or location';

export function MemberDirectoryScreen() {
  const members = MemberSocialService.instance;
  // Holds the full list as loaded; the search never shrinks it, so clearing the query brings every
  // profile back without another read.
  const [profiles, setProfiles] = useState<MemberProfile[]>([]);
  // True only until the first load settles. A refresh does not set it again, which keeps the list
  // and the typed query on screen meanwhile.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [query, setQuery] = useState('');
  // Tells late answers whether the screen is still mounted. A ref is used because changing it must
  // not cause a render.
  const shown = useRef(true);

  // The second handler of then() turns a failed read into a message, so the promise still fulfils
  // and refresh can await it without a try. A failure leaves the earlier profiles in place, and
  // finally ends the loading view in both cases.
  const _load = useCallback(
    () =>
      members
        .listProfiles()
        .then(
          (list) => shown.current && setProfiles(list),
          () => shown.current && showMessage('Could not load member profiles.', { error: true }),
        )
        .finally(() => shown.current && setLoading(false)),
    [members],
  );

  useEffect(() => {
    // Set again here because the cleanup below leaves it false, and an effect can run more than
    // once in a component's life, as under React's Strict Mode in development.
    shown.current = true;
    void _load();
    return () => {
      shown.current = false;
    };
  }, [_load]);

  // Shared by the pull gesture and RefreshTrigger. The spinner is cleared after the load has
  // settled, whether it succeeded or not.
  const refresh = async () => {
    setRefreshing(true);
    await _load();
    if (shown.current) setRefreshing(false);
  };

  // Passes the name along with the id so that the profile page has something to show if its own
  // read fails.
  const open = useCallback((profile: MemberProfile) => {
    void openPage(<MemberProfileScreen userId={profile.id} name={profile.displayName} />);
  }, []);

  // Worked out anew on each render, so it follows both typing and a refreshed list.
  const visible = filterProfiles(profiles, query);

  return (
    <PageScaffold title="Members">
      {loading ? (
        <LoadingView testID="directory-loading" />
      ) : (
        <>
          <RefreshTrigger onRefresh={() => void refresh()} />
          <FlatList
            data={visible}
            keyExtractor={(profile) => profile.id}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={styles.content}
            testID="directory-list"
            refreshControl={
              <RefreshControl
                refreshing={refreshing}
                onRefresh={() => void refresh()}
                tintColor={AppPalette.gold}
              />
            }
            ListHeaderComponent={
              <SearchField
                value={query}
                onChangeText={setQuery}
                placeholder={SEARCH_HINT}
                accessibilityLabel={SEARCH_HINT}
                autoCorrect={false}
                returnKeyType="search"
                testID="directory-search"
              />
            }
            ListEmptyComponent={
              <Text style={styles.empty} testID="directory-empty">
                No matching members.
              </Text>
            }
            renderItem={({ item, index }) => (
              <View style={styles.item}>
                <MemberRow
                  name={item.displayName}
                  subtitle={directorySubtitle(item)}
                  letters={item.initials}
                  photo={item.photo_data}
                  onPress={() => open(item)}
                  testID={`member-card-${index}`}
                />
              </View>
            )}
          />
        </>
      )}
    </PageScaffold>
  );
}

/**
 * flexGrow lets the content fill the list's height even when few or no rows match.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 24, flexGrow: 1 },
  item: { paddingHorizontal: 16, paddingBottom: 10 },
  empty: { color: AppPalette.mutedText, fontSize: 14.5, textAlign: 'center', marginTop: 48 },
});
