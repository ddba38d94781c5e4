// The filled search field of the picker and the search page.
import { Platform, StyleSheet } from 'react-native';

import { AppRadius } from '../../theme/AppTheme';
import { AppPalette, withOpacity } from '../../theme/palette';

export const searchFieldStyles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginTop: 4,
    marginBottom: 8,
    paddingHorizontal: 12,
    borderRadius: AppRadius.field,
    backgroundColor: AppPalette.field,
    borderWidth: 1,
    borderColor: withOpacity(AppPalette.border, 0.8),
  },
  input: {
    flex: 1,
    color: AppPalette.lightText,
    fontSize: 16,
    paddingVertical: 12,
    paddingHorizontal: 10,
    // The field's box already shows where to type.
    ...(Platform.OS === 'web' ? { outlineWidth: 0 } : null),
  },
});
