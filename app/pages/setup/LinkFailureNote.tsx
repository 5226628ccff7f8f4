import { StyleSheet, Text } from 'react-native';

import { t } from '../../i18n';
import type { LinkFailedReason } from '../../devicelink/payloads';
import { themed } from '../../theme';
import { linkFailedTexts } from './outcomes';

/**
 * Why the last link failed, kept on screen until the next start rather than shown as a toast,
 * which goes before a slow reader is done and can sit on the only button. Read out as it appears.
 */
export function LinkFailureNote({ reason }: { reason: LinkFailedReason }) {
  const styles = useStyles();
  return (
    <Text style={styles.note} accessibilityRole="alert" accessibilityLiveRegion="polite">
      {t(linkFailedTexts[reason])}
    </Text>
  );
}

const useStyles = themed((palette) =>
  StyleSheet.create({
    note: {
      marginLeft: 16,
      marginRight: 16,
      marginBottom: 16,
      fontSize: 16,
      textAlign: 'center',
      color: palette.text,
    },
  }),
);
