import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../i18n';
import type { PickerOverlay } from './timePickerProps';
import { themed } from '../theme';

type PickerSheetProps = {
  /** What a screen reader calls the picker. */
  label: string;
  onConfirm: () => void;
  onCancel: () => void;
  overlay: PickerOverlay;
  children: ReactNode;
};

/** The frame of a time picker that has no buttons of its own: "Cancel" and "OK" beneath it. */
export function PickerSheet({
  label,
  onConfirm,
  onCancel,
  overlay: Overlay,
  children,
}: PickerSheetProps) {
  const styles = useStyles();
  return (
    <Overlay visible label={label} onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          {children}
          <View style={styles.buttons}>
            <SheetButton label={t('Cancel')} onPress={onCancel} />
            <SheetButton label={t('OK')} onPress={onConfirm} />
          </View>
        </View>
      </View>
    </Overlay>
  );
}

function SheetButton({ label, onPress }: { label: string; onPress: () => void }) {
  const styles = useStyles();
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button}>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

const useStyles = themed((palette) =>
  StyleSheet.create({
    backdrop: { flex: 1, justifyContent: 'center', backgroundColor: palette.sheetBackdrop },
    sheet: { marginHorizontal: 20, padding: 12, backgroundColor: palette.raised },
    buttons: { flexDirection: 'row', justifyContent: 'space-between' },
    button: { paddingHorizontal: 24, paddingVertical: 12 },
    buttonText: { fontSize: 18, color: palette.primary },
  }),
);
