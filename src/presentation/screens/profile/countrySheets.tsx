// The country and calling-code picker: a sheet listing every country with its
// calling code, searched by name or code.
import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { countryList, type Country } from '../../../platform/countryList';
import { AppPalette, withOpacity } from '../../theme/palette';
import { showSheet } from '../../widgets/feedback/sheets';
import { SearchField } from '../../widgets/SearchField';
import { searchCountries } from './profileRules';

/** The country chosen, or undefined when the sheet was closed. */
export function pickCountry(searchHint: 'Search country' | 'Search country or calling code') {
  // The sheet's own close function is passed as onChoose, so tapping a row closes the sheet with
  // that country as the result. The hint also selects the title, which is why its two texts are
  // fixed in the type.
  return showSheet<Country>((close) => <CountrySheet hint={searchHint} onChoose={close} />, {
    label: searchHint === 'Search country' ? 'Choose a country' : 'Choose a calling code',
    selfScrolling: true,
  });
}

function CountrySheet({ hint, onChoose }: { hint: string; onChoose: (country: Country) => void }) {
  const [query, setQuery] = useState('');
  const { height } = useWindowDimensions();
  const all = countryList.all();
  // Filters again only when the query or the list changes. An empty query returns the full list
  // itself, not a copy.
  const shown = useMemo(() => searchCountries(all, query), [all, query]);
  // The list takes three quarters of the window, 600 of 800 points for example. Handled taps let a
  // row react to the first touch while the keyboard is open, rather than that touch just closing
  // it.
  return (
    <View style={{ height: height * 0.75 }} testID="country-sheet">
      <SearchField
        value={query}
        onChangeText={setQuery}
        placeholder={hint}
        accessibilityLabel={hint}
        autoCorrect={false}
        autoCapitalize="none"
      />
      <FlatList
        data={shown}
        keyExtractor={(c) => c.code}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={20}
        renderItem={({ item }) => <CountryRow country={item} onPress={() => onChoose(item)} />}
        ListEmptyComponent={<Text style={styles.empty}>No country matches.</Text>}
      />
    </View>
  );
}

function CountryRow({ country, onPress }: { country: Country; onPress: () => void }) {
  // Shows the first calling code, the same one the wizard puts in the draft, so the row and the
  // result agree. It relies on each country having at least one.
  const code = `+${country.callingCodes[0]}`;
  return (
    <Pressable
      style={styles.row}
      accessibilityRole="button"
      accessibilityLabel={`${country.name} ${code}`}
      testID="country-row"
      onPress={onPress}
    >
      <Text style={styles.name}>{country.name}</Text>
      <Text style={styles.code}>{code}</Text>
    </Pressable>
  );
}

/**
 * The name takes the free width, which lines the codes up on the right.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: withOpacity(AppPalette.border, 0.6),
  },
  name: { flex: 1, color: AppPalette.lightText, fontSize: 15 },
  code: { color: AppPalette.gold, fontSize: 15, fontWeight: '700' },
  empty: { color: AppPalette.mutedText, textAlign: 'center', padding: 24 },
});
