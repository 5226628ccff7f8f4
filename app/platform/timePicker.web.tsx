import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../i18n';
import { moveFocus } from './focus';
import { onKeys } from './keys';
import { PickerSheet } from './timePickerSheet';
import { minuteChoices, startTime, type TimePickerProps } from './timePickerProps';
import { themed } from '../theme';
import { twoDigits } from '../twoDigits';

const hours = Array.from({ length: 24 }, (_, hour) => hour);

/**
 * The browser has no time picker that React Native reaches, so the web build draws its own: a
 * grid of the hours and a row of the minutes in their steps (and the start's own minute), with "Cancel" and "OK".
 */
export function TimePicker({ visible, ...props }: TimePickerProps) {
  if (!visible) return null;
  return <WebPicker {...props} />;
}

function WebPicker({ initial, onConfirm, onCancel, overlay }: Omit<TimePickerProps, 'visible'>) {
  const [start] = useState(() => startTime(initial));
  const [chosen, setChosen] = useState(start);
  const styles = useStyles();
  return (
    <PickerSheet
      label={t('Time')}
      onConfirm={() => onConfirm(chosen)}
      onCancel={onCancel}
      overlay={overlay}
    >
      <Text style={styles.shown}>{`${twoDigits(chosen.hour)}:${twoDigits(chosen.minute)}`}</Text>
      <Choices
        label={t('Hour')}
        values={hours}
        chosen={chosen.hour}
        spoken={(hour) => t('{{hour}} hours', { hour: twoDigits(hour), count: hour })}
        onChoose={(hour) => setChosen({ ...chosen, hour })}
      />
      <Choices
        label={t('Minute')}
        values={minuteChoices(start)}
        chosen={chosen.minute}
        spoken={(minute) => t('{{minute}} minutes', { minute: twoDigits(minute), count: minute })}
        onChoose={(minute) => setChosen({ ...chosen, minute })}
      />
    </PickerSheet>
  );
}

type ChoicesProps = {
  label: string;
  values: readonly number[];
  chosen: number;
  spoken: (value: number) => string;
  onChoose: (value: number) => void;
};

/**
 * One column of choices, a radio group: one tab stop, at the chosen value, and the arrows choose
 * the next or the previous value round the column and take the focus with them.
 */
function Choices({ label, values, chosen, spoken, onChoose }: ChoicesProps) {
  const radios = useRef<unknown[]>([]);
  const styles = useStyles();
  const chooseBy = (offset: number) => {
    const next = (values.indexOf(chosen) + offset + values.length) % values.length;
    onChoose(values[next]);
    moveFocus(radios.current[next]);
  };
  // The handlers only keep chooseBy; it runs on a key press, never during render. Space has
  // nothing to do: the radio that has the focus is the chosen one.
  // eslint-disable-next-line react-hooks/refs
  const arrows = onKeys({
    ArrowRight: () => chooseBy(1),
    ArrowDown: () => chooseBy(1),
    ArrowLeft: () => chooseBy(-1),
    ArrowUp: () => chooseBy(-1),
  });
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label} style={styles.choices}>
      <Text style={styles.caption}>{label}</Text>
      {values.map((value, index) => {
        const selected = value === chosen;
        return (
          <Pressable
            key={value}
            ref={(node) => {
              radios.current[index] = node;
              return arrows?.(node);
            }}
            tabIndex={selected ? 0 : -1}
            accessibilityRole="radio"
            accessibilityLabel={spoken(value)}
            accessibilityState={{ checked: selected }}
            // The page takes no accessibilityState: a radio says whether it is chosen itself.
            aria-checked={selected}
            onPress={() => onChoose(value)}
            style={[styles.choice, selected && styles.chosen]}
          >
            <Text style={selected ? styles.chosenText : styles.choiceText}>{twoDigits(value)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const useStyles = themed((palette) =>
  StyleSheet.create({
    shown: { fontSize: 36, textAlign: 'center', color: palette.mutedText, marginBottom: 8 },
    caption: { width: '100%', fontSize: 12, color: palette.faintText, marginLeft: 8 },
    choices: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      justifyContent: 'center',
      marginBottom: 12,
    },
    choice: { width: 44, height: 36, margin: 2, alignItems: 'center', justifyContent: 'center' },
    chosen: { backgroundColor: palette.primary },
    choiceText: { fontSize: 16, color: palette.mutedText },
    chosenText: { fontSize: 16, color: palette.onPrimary },
  }),
);
