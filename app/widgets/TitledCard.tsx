import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Btn } from './Btn';
import { themed } from '../theme';

export type TitledCardProps = {
  title: string;
  /** The card's body, typically one `Input` or a scrolling list. */
  children?: ReactNode;
  /** The dialog's own button, in the default colour; a dialog that only shows things has none. */
  action?: { label: string; onPress: () => void };
  /** The grey button that closes the dialog: "Close" or "Cancel". */
  dismissLabel: string;
  onDismiss: () => void;
};

export function TitledCard({ title, children, action, dismissLabel, onDismiss }: TitledCardProps) {
  const styles = useStyles();
  return (
    <View>
      <View style={styles.titleRow}>
        <Text style={styles.title}>{title}</Text>
      </View>
      {children}
      {action && <Btn label={action.label} onPress={action.onPress} />}
      <Btn label={dismissLabel} onPress={onDismiss} style={styles.dismiss} />
    </View>
  );
}

const useStyles = themed((palette) =>
  StyleSheet.create({
    titleRow: {
      height: 40,
      justifyContent: 'center',
      alignItems: 'center',
      borderBottomWidth: 1,
      borderBottomColor: palette.border,
    },
    title: { fontWeight: 'bold', fontSize: 16, color: palette.strongText },
    dismiss: { backgroundColor: palette.secondary },
  }),
);
