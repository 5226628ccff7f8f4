import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { onKeys } from './keys';
import { PickerSheet } from './timePickerSheet';
import { minuteChoices, startTime, type TimePickerProps } from './timePickerProps';
import { brandBlue } from '../theme';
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
  return (
    <PickerSheet
      label="Time"
      onConfirm={() => onConfirm(chosen)}
      onCancel={onCancel}
      overlay={overlay}
    >
      <Text style={styles.shown}>{`${twoDigits(chosen.hour)}:${twoDigits(chosen.minute)}`}</Text>
      <Choices
        label="Hour"
        values={hours}
        chosen={chosen.hour}
        spoken={(hour) => `${twoDigits(hour)} hours`}
        onChoose={(hour) => setChosen({ ...chosen, hour })}
      />
      <Choices
        label="Minute"
        values={minuteChoices(start)}
        chosen={chosen.minute}
        spoken={(minute) => `${twoDigits(minute)} minutes`}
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

function Choices({ label, values, chosen, spoken, onChoose }: ChoicesProps) {
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label} style={styles.choices}>
      <Text style={styles.caption}>{label}</Text>
      {values.map((value) => {
        const selected = value === chosen;
        return (
          <Pressable
            key={value}
            ref={onKeys({ ' ': () => onChoose(value) })}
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

const styles = StyleSheet.create({
  shown: { fontSize: 36, textAlign: 'center', color: '#737273', marginBottom: 8 },
  caption: { width: '100%', fontSize: 12, color: '#9a9a9a', marginLeft: 8 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginBottom: 12 },
  choice: { width: 44, height: 36, margin: 2, alignItems: 'center', justifyContent: 'center' },
  chosen: { backgroundColor: brandBlue },
  choiceText: { fontSize: 16, color: '#737273' },
  chosenText: { fontSize: 16, color: '#fff' },
});
