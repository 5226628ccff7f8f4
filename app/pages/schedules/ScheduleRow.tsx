import { Image, StyleSheet, Switch, Text, View } from 'react-native';

import { dayLetter, t } from '../../i18n';
import { pictures } from '../../img/pictures';
import type { ScheduleEntry } from '../../service';
import { SwipeRow, type SwipeAction } from '../../widgets/SwipeRow';
import { clockText, weekDays } from './weekDays';
import { light, themed, usePalette } from '../../theme';

export type ScheduleRowProps = {
  entry: ScheduleEntry;
  /** The position the switch shows. */
  enabled: boolean;
  onOpen: (entry: ScheduleEntry) => void;
  onToggle: (entry: ScheduleEntry) => void;
  onDelete: (entry: ScheduleEntry) => void;
};

/** The letter of a day the event skips, in the light scheme. */
export const dayOffColor = light.dayOff;

/** What a screen reader says for the row: the time, what the event does, and its days. */
function spokenRow(time: string, entry: ScheduleEntry): string {
  const days = weekDays.filter(({ day }) => entry.schedule.dayOfWeek?.includes(day));
  return [time, entry.values.power ? t('On') : t('Off'), ...days.map(({ name }) => t(name))].join(
    ', ',
  );
}

/** One timed event: its picture, time and days, and its enable switch. */
export function ScheduleRow({ entry, enabled, onOpen, onToggle, onDelete }: ScheduleRowProps) {
  const palette = usePalette();
  const styles = useStyles();
  const actions: SwipeAction[] = [
    { label: t('Delete'), color: palette.danger, onPress: () => onDelete(entry) },
  ];
  const { hour, minute, dayOfWeek } = entry.schedule;
  const time = clockText(hour, minute);

  // The switch lies beside the row's tap area, so that toggling it never opens the editor.
  const enableSwitch = (
    <Switch
      value={enabled}
      onValueChange={() => onToggle(entry)}
      trackColor={{ true: palette.primary }}
      thumbColor={palette.switchThumb}
      style={styles.switch}
      accessibilityLabel={t('Enabled, {{time}}', { time })}
      accessibilityState={{ checked: enabled }}
    />
  );

  const picture = entry.values.power ? pictures.scheduleOn : pictures.scheduleOff;
  // The day letters are drawn over the row in a layer of the same layout, outside the row's
  // name, so that the name starts with the one text the row itself shows: the time.
  const dayLetters = (
    <View style={styles.row} testID={`days ${time}`}>
      <View style={styles.picture} />
      <View style={styles.middle}>
        <Text style={[styles.time, styles.unseen]}>{time}</Text>
        <View style={styles.days}>
          {weekDays.map(({ day, letter, name }) => (
            <Text
              key={day}
              style={[
                styles.day,
                { color: dayOfWeek?.includes(day) ? palette.primary : palette.dayOff },
              ]}
            >
              {dayLetter(letter, name)}
            </Text>
          ))}
        </View>
      </View>
    </View>
  );

  return (
    <SwipeRow
      actions={actions}
      onPress={() => onOpen(entry)}
      accessibilityLabel={spokenRow(time, entry)}
      accessory={enableSwitch}
      decoration={dayLetters}
    >
      <View style={styles.row}>
        <Image source={picture} style={styles.picture} />
        <View style={styles.middle}>
          <Text style={styles.time}>{time}</Text>
          <View style={styles.days} />
        </View>
      </View>
    </SwipeRow>
  );
}

const useStyles = themed((palette) =>
  StyleSheet.create({
    row: { height: 80, flexDirection: 'row', alignItems: 'center', paddingLeft: 16 },
    picture: { width: 40, height: 40, marginRight: 16 },
    middle: { flex: 1 },
    time: { fontSize: 30, color: palette.mutedText },
    days: { flexDirection: 'row', marginTop: 4, height: 16 },
    day: { fontSize: 12, lineHeight: 16, marginRight: 6 },
    unseen: { opacity: 0 },
    switch: { width: 48, height: 24, marginRight: 16 },
  }),
);
