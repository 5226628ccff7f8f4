import { StyleSheet, Text } from 'react-native';

import { Busy } from './Busy';
import { themed } from '../theme';

export type EmptyListProps = {
  /** The list's first load is under way. */
  loading: boolean;
  /** One short line: what is there, and what to do. */
  note: string;
};

/** What a list with no rows shows: a spinner while its first load is under way, then a line. */
export function EmptyList({ loading, note }: EmptyListProps) {
  const styles = useStyles();
  if (loading) return <Busy style={styles.place} />;
  return <Text style={[styles.place, styles.note]}>{note}</Text>;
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
  }),
);
