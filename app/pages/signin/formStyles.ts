import { StyleSheet } from 'react-native';

import type { StyleRecord } from '../../widgets/style';
import type { TabConfig } from './tabConfig';

/** The form's main button: the whole width, flush with the edges. */
export function mainButtonStyle({ buttonStyle }: TabConfig): StyleRecord {
  return {
    ...buttonStyle,
    marginLeft: 0,
    marginRight: 0,
    marginTop: 0,
    marginBottom: 0,
    height: 74,
  };
}

export const formStyles = StyleSheet.create({
  form: { flex: 1 },
  fields: { flex: 1, justifyContent: 'center' },
});
