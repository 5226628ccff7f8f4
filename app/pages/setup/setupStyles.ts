import { StyleSheet } from 'react-native';

import type { StyleRecord } from '../../widgets/style';
import { themed } from '../../theme';

/** Styles the steps share. */
export const useSetupStyles = themed((palette) =>
  StyleSheet.create({
    body: { flex: 1, paddingTop: 20 },
    picture: { width: 120, height: 120, alignSelf: 'center' },
    heading: {
      fontSize: 18,
      fontWeight: 'bold',
      textAlign: 'center',
      marginBottom: 16,
      color: palette.strongText,
    },
    success: { color: palette.success, fontSize: 18, textAlign: 'center', marginBottom: 16 },
    label: { marginLeft: 16, marginRight: 16, marginTop: 14, color: palette.mutedText },
    value: {
      marginLeft: 16,
      marginRight: 16,
      marginTop: 4,
      fontSize: 16,
      color: palette.strongText,
    },
  }),
);

/** A field that only shows its text: greyed, so that nobody tries to type in it. */
export const useFieldStyle = themed((palette) => (editable: boolean): StyleRecord => ({
  paddingLeft: 10,
  paddingRight: 10,
  paddingTop: 5,
  paddingBottom: 5,
  backgroundColor: editable ? null : palette.lockedField,
}));

/** A step's own button, set off from the texts above it. */
export const stepButtonStyle: StyleRecord = { marginTop: 24 };
