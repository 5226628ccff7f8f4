import { StyleSheet, Text, View } from 'react-native';

import { Btn } from './Btn';
import { Busy } from './Busy';
import { themed } from '../theme';

export type EmptyListProps = {
  /** The list's first load is under way. */
  loading: boolean;
  /** One short line: what is there, and what to do. */
  note: string;
  /** A button under the line, for those who cannot pull the list down. */
  action?: { label: string; onPress: () => void };
};

/** What a list with no rows shows: a spinner while its first load is under way, then a line. */
export function EmptyList({ loading, note, action }: EmptyListProps) {
  const styles = useStyles();
  if (loading) return <Busy style={styles.place} />;
  return (
    <View style={styles.place}>
      <Text style={styles.note}>{note}</Text>
      {action && <Btn label={action.label} onPress={action.onPress} style={styles.action} />}
    </View>
  );
}

const useStyles = themed((palette) =>
  StyleSheet.create({
    place: { marginTop: 40 },
    note: {
      marginLeft: 32,
      marginRight: 32,
      textAlign: 'center',
      fontSize: 15,
      color: palette.mutedText,
    },
    action: { marginLeft: 32, marginRight: 32, marginTop: 16 },
  }),
);
