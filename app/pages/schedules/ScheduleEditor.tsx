import { useEffect, useEffectEvent, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { dayLetter, t } from '../../i18n';
import { TimePicker } from '../../platform/timePicker';
import type { TimeOfDay } from '../../platform/timePickerProps';
import type { Navigation } from '../../routes';
import {
  isRefusal,
  noAccess,
  createSchedule,
  getSchedule,
  successText,
  updateSchedule,
  type AccountRecord,
  type DeviceInfo,
  type Outcome,
  type ScheduleChoice,
  type ScheduleEntry,
  type ScheduleId,
} from '../../service';
import { reportOutcome, showToast } from '../../feedback';
import { Btn } from '../../widgets/Btn';
import { Nav } from '../../widgets/Nav';
import { Overlay } from '../../widgets/Overlay';
import { firstFailure, type Check } from '../shared/checks';
import { createOutcomes, editLoadOutcomes, editSaveOutcomes, timeMissing } from './outcomes';
import { resetAfterRefusal } from './resetAfterRefusal';
import { RoundButton } from './RoundButton';
import { useStepBack } from '../shared/useStepBack';
import { clockText, weekDays, type WeekDay } from './weekDays';
import { useEveryPress } from '../shared/everyPress';
import { themed } from '../../theme';

/** Create mode makes a new event; edit mode loads one and saves it back. */
type EditorMode = { kind: 'create' } | { kind: 'edit'; scheduleId: ScheduleId };

export type ScheduleEditorProps = {
  mode: EditorMode;
  account: AccountRecord;
  deviceInfo: DeviceInfo;
  getScheduleList: () => void;
  getDeviceList: () => void;
  navigation: Navigation;
};

type DayName = WeekDay['name'];
type Days = Readonly<Record<DayName, boolean>>;

const noDays: Days = {
  Sunday: false,
  Monday: false,
  Tuesday: false,
  Wednesday: false,
  Thursday: false,
  Friday: false,
  Saturday: false,
};

const placeholders = { create: 'Select Time', edit: 'load...' } as const;

const saveChecks: readonly Check<{ time: string }>[] = [[({ time }) => time === '', timeMissing]];

/** "HH:mm" as the picker gave it or the load wrote it, back into numbers. */
function timeOfDay(time: string): TimeOfDay {
  const [hour, minute] = time.split(':');
  return { hour: Number.parseInt(hour, 10), minute: Number.parseInt(minute, 10) };
}

function daysOf(entry: ScheduleEntry): Days {
  const chosen = entry.schedule.dayOfWeek ?? [];
  return weekDays.reduce<Days>(
    (days, { day, name }) => ({ ...days, [name]: chosen.includes(day) }),
    noDays,
  );
}

/** The event editor, in create mode (`PageFa`) or edit mode (`PageFb`). */
export function ScheduleEditor(props: ScheduleEditorProps) {
  const { mode, account, deviceInfo, getScheduleList, getDeviceList, navigation } = props;
  const styles = useStyles();
  const [time, setTime] = useState('');
  const [on, setOn] = useState(true);
  const [days, setDays] = useState<Days>(noDays);
  const [picking, setPicking] = useState(false);
  const saving = useEveryPress('each save is a request of its own, and the service answers each');

  const reset = () => resetAfterRefusal(navigation, getDeviceList);

  // The loaded event replaces whatever the user changed while it was on its way.
  const showScheduleInfo = useEffectEvent((outcome: Outcome<ScheduleEntry>) => {
    if (outcome.kind !== 'success') {
      reportOutcome(outcome, editLoadOutcomes);
      if (isRefusal(outcome, noAccess)) reset();
      return;
    }
    const { schedule, values } = outcome.body;
    setTime(clockText(schedule.hour, schedule.minute));
    setOn(values.power);
    setDays(daysOf(outcome.body));
  });

  const firstLoad = useEffectEvent(() => {
    if (mode.kind !== 'edit') return;
    void getSchedule(account, deviceInfo, mode.scheduleId).then((outcome) =>
      showScheduleInfo(outcome),
    );
  });
  useEffect(() => firstLoad(), []);

  const goback = useStepBack();

  const confirmTime = (chosen: TimeOfDay) => {
    setPicking(false);
    setTime(clockText(chosen.hour, chosen.minute));
  };

  const onOff = () => setOn(!on);
  const repeat = (name: DayName) => setDays({ ...days, [name]: !days[name] });

  const save = () =>
    saving.run(async () => {
      const failure = firstFailure(saveChecks, { time });
      if (failure !== undefined) return showToast(failure);
      const choice: ScheduleChoice = {
        ...timeOfDay(time),
        days: weekDays.filter(({ name }) => days[name]).map(({ day }) => day),
        power: on,
      };
      const outcome =
        mode.kind === 'create'
          ? await createSchedule(account, deviceInfo, choice)
          : await updateSchedule(account, deviceInfo, mode.scheduleId, choice);
      if (outcome.kind === 'success') {
        showToast(successText);
        getScheduleList();
        goback();
        return;
      }
      reportOutcome(outcome, mode.kind === 'create' ? createOutcomes : editSaveOutcomes);
      if (mode.kind === 'create' && isRefusal(outcome, noAccess)) reset();
    });

  const shownTime = time === '' ? t(placeholders[mode.kind]) : time;

  return (
    <View style={styles.screen}>
      <Nav
        title={t('Create Event')}
        left={{ style: 'icon', name: 'arrow-left', size: 30, onPress: goback, label: t('Back') }}
      />
      <Text style={styles.heading}>{t('At')}</Text>
      <TouchableOpacity
        activeOpacity={0.7}
        onPress={() => setPicking(true)}
        accessibilityRole="button"
        accessibilityLabel={shownTime}
        accessibilityHint={t('Chooses the time of day')}
      >
        <Text style={time === '' ? styles.placeholder : styles.time}>{shownTime}</Text>
      </TouchableOpacity>
      <TimePicker
        visible={picking}
        initial={time === '' ? undefined : timeOfDay(time)}
        onConfirm={confirmTime}
        onCancel={() => setPicking(false)}
        overlay={Overlay}
      />

      <Text style={styles.heading}>{t('Turn my smart plug')}</Text>
      <View style={styles.frame}>
        <RoundButton label={on ? t('ON') : t('OFF')} active={on} size={78} onPress={onOff} />
      </View>

      <Text style={styles.heading}>{t('Repeating every')}</Text>
      <View style={styles.days}>
        {weekDays.map(({ day, letter, name }) => (
          <RoundButton
            key={day}
            label={dayLetter(letter, name)}
            spokenName={t(name)}
            active={days[name]}
            selected={days[name]}
            size={34}
            onPress={() => repeat(name)}
          />
        ))}
      </View>

      <View style={styles.buttons}>
        <View style={styles.half}>
          <Btn label={t('Cancel')} onPress={goback} style={styles.cancel} />
        </View>
        <View style={styles.half}>
          <Btn label={t('Save')} onPress={save} busy={saving.busy} />
        </View>
      </View>
    </View>
  );
}

const useStyles = themed((palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: palette.background },
    heading: { marginTop: 24, marginLeft: 16, fontSize: 16, color: palette.mutedText },
    time: { marginTop: 8, textAlign: 'center', fontSize: 48, color: palette.text },
    placeholder: {
      marginTop: 8,
      textAlign: 'center',
      fontSize: 48,
      color: palette.timePlaceholder,
    },
    frame: {
      alignSelf: 'center',
      marginTop: 12,
      width: 88,
      height: 88,
      borderRadius: 44,
      borderWidth: 1,
      borderColor: palette.border,
      alignItems: 'center',
      justifyContent: 'center',
    },
    days: {
      flexDirection: 'row',
      justifyContent: 'space-evenly',
      marginTop: 12,
      paddingHorizontal: 8,
    },
    buttons: { flexDirection: 'row', marginTop: 32 },
    half: { flex: 1 },
    cancel: { backgroundColor: palette.secondary },
  }),
);
