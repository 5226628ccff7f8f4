import { StyleSheet } from 'react-native';

import type { StyleRecord } from '../../widgets/style';

const setupGreen = '#35b899';

/** Styles the steps share. */
export const setupStyles = StyleSheet.create({
  body: { flex: 1, paddingTop: 20 },
  picture: { width: 120, height: 120, alignSelf: 'center' },
  heading: { fontSize: 18, fontWeight: 'bold', textAlign: 'center', marginBottom: 16 },
  success: { color: setupGreen, fontSize: 18, textAlign: 'center', marginBottom: 16 },
  label: { marginLeft: 16, marginRight: 16, marginTop: 14, color: '#737273' },
  value: { marginLeft: 16, marginRight: 16, marginTop: 4, fontSize: 16 },
});

/** A field that only shows its text: greyed, so that nobody tries to type in it. */
export function fieldStyle(editable: boolean): StyleRecord {
  return {
    paddingLeft: 10,
    paddingRight: 10,
    paddingTop: 5,
    paddingBottom: 5,
    backgroundColor: editable ? null : '#f5f5f5',
  };
}

/** A step's own button, set off from the texts above it. */
export const stepButtonStyle: StyleRecord = { marginTop: 24 };
