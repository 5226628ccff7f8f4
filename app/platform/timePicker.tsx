import DateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Platform } from 'react-native';

import { t } from '../i18n';
import { PickerSheet } from './timePickerSheet';
import { minuteInterval, startTime, type TimeOfDay, type TimePickerProps } from './timePickerProps';

// The wheel and the dialog take and give a whole date; only its time of day counts.
function dateAt({ hour, minute }: TimeOfDay): Date {
  const date = new Date();
  date.setHours(hour, minute, 0, 0);
  return date;
}

const timeOf = (date: Date): TimeOfDay => ({ hour: date.getHours(), minute: date.getMinutes() });

/**
 * The phone's own time picker: Android's dialog, which brings its "OK" and "Cancel"; on iOS the
 * wheel, in a sheet of ours with the two buttons, since the wheel has none.
 */
export function TimePicker(props: TimePickerProps) {
  if (!props.visible) return null;
  return Platform.OS === 'android' ? <AndroidPicker {...props} /> : <WheelPicker {...props} />;
}

function AndroidPicker({ initial, onConfirm, onCancel }: TimePickerProps) {
  // The dialog opens again whenever the value changes, so it is fixed once.
  const [start] = useState(() => dateAt(startTime(initial)));
  return (
    <DateTimePicker
      mode="time"
      display="spinner"
      is24Hour
      minuteInterval={minuteInterval(timeOf(start))}
      value={start}
      positiveButton={{ label: t('OK') }}
      negativeButton={{ label: t('Cancel') }}
      onValueChange={(_event, date) => onConfirm(timeOf(date))}
      onDismiss={onCancel}
    />
  );
}

function WheelPicker({ initial, onConfirm, onCancel, overlay }: TimePickerProps) {
  const [start] = useState(() => startTime(initial));
  const [chosen, setChosen] = useState(() => dateAt(start));
  return (
    <PickerSheet
      label={t('Time')}
      onConfirm={() => onConfirm(timeOf(chosen))}
      onCancel={onCancel}
      overlay={overlay}
    >
      <DateTimePicker
        mode="time"
        display="spinner"
        locale="en_GB"
        minuteInterval={minuteInterval(start)}
        value={chosen}
        onValueChange={(_event, date) => setChosen(date)}
      />
    </PickerSheet>
  );
}
