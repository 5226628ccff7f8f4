import { StyleSheet, Text, View } from 'react-native';

import { t } from '../i18n';
import { Btn } from './Btn';
import type { StyleRecord } from './style';
import { themed } from '../theme';

export type QuestionCardProps = {
  question: string;
  /** "Cancel": closes the dialog. */
  onCancel: () => void;
  /** The dialog's action, "Delete" unless `actionLabel` names it otherwise. */
  onDelete: () => void;
  actionLabel?: string;
};

const edgeToEdge: StyleRecord = { marginLeft: 0, marginRight: 0, marginTop: 0, marginBottom: 0 };

export function QuestionCard({ question, onCancel, onDelete, actionLabel }: QuestionCardProps) {
  const styles = useStyles();
  return (
    <View>
      <View style={styles.question}>
        <Text style={styles.questionText}>{question}</Text>
      </View>
      <View style={styles.buttons}>
        <View style={styles.half}>
          <Btn
            label={t('Cancel')}
            onPress={onCancel}
            style={{ ...edgeToEdge, backgroundColor: styles.cancel.backgroundColor }}
          />
        </View>
        <View style={styles.half}>
          <Btn
            label={actionLabel ?? t('Delete')}
            onPress={onDelete}
            style={{ ...edgeToEdge, backgroundColor: styles.delete.backgroundColor }}
          />
        </View>
      </View>
    </View>
  );
}

const useStyles = themed((palette) =>
  StyleSheet.create({
    question: { height: 80, justifyContent: 'center', alignItems: 'center' },
    questionText: {
      fontSize: 16,
      textAlign: 'center',
      paddingHorizontal: 12,
      color: palette.strongText,
    },
    buttons: { flexDirection: 'row' },
    half: { flex: 1 },
    cancel: { backgroundColor: palette.secondary },
    delete: { backgroundColor: palette.danger },
  }),
);
