import {
  useCallback,
  useEffect,
  useEffectEvent,
  useImperativeHandle,
  useRef,
  useState,
  type Ref,
} from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { t, type TextKey } from '../../i18n';
import { RefreshControl } from '../../platform/refreshControl';
import type { ScreenProps } from '../../routes';
import {
  isRefusal,
  noAccess,
  deleteSchedule,
  listSchedules,
  successText,
  updateSchedule,
  type AccountRecord,
  type DeviceInfo,
  type Outcome,
  type ScheduleEntry,
  type ScheduleId,
} from '../../service';
import { reportOutcome, showToast } from '../../feedback';
import { EmptyList } from '../../widgets/EmptyList';
import { FadeDialog } from '../../widgets/FadeDialog';
import { QuestionCard } from '../../widgets/QuestionCard';
import { useFadeDialog } from '../../widgets/useFadeDialog';
import { deleteOutcomes, enableOutcomes, listLoadOutcomes } from './outcomes';
import { resetAfterRefusal } from './resetAfterRefusal';
import { ScheduleRow } from './ScheduleRow';
import { everyPress } from '../shared/everyPress';
import { themed } from '../../theme';

/** What the schedule screen may ask of its list. */
export type ScheduleListHandle = { getScheduleList: () => void };

export type ScheduleListProps = {
  account: AccountRecord;
  deviceInfo: DeviceInfo;
  getDeviceList: () => void;
  navigation: ScreenProps<'PageF'>['navigation'];
  ref?: Ref<ScheduleListHandle>;
};

type EnabledMap = ReadonlyMap<ScheduleId, boolean>;

const keyExtractor = (entry: ScheduleEntry) => String(entry.scheduleId);

const sendEachFlip = everyPress('each flip is sent, and a refusal turns back only its own flip');
const sendEachDelete = everyPress(
  'the service answers each delete; the dialog closes on a success',
);

/** Where the list's first load stands: the screen shows it while nothing is listed. */
type FirstLoad = 'under way' | 'failed' | 'done';

/** What the list says while it has no rows. */
const emptyNotes = {
  noEvents: 'No timed events yet. Tap + to add one.',
  notLoaded: 'The timed events could not be loaded. Pull down to try again.',
} satisfies Record<string, TextKey>;

/** The timed events of one plug, with their enable switches, delete and pull-to-refresh. */
export function ScheduleList({
  account,
  deviceInfo,
  getDeviceList,
  navigation,
  ref,
}: ScheduleListProps) {
  const [scheduleList, setScheduleList] = useState<readonly ScheduleEntry[]>([]);
  // The switches' positions live in a ref as well, so that a press reads the position left by
  // every earlier press and answer, even one not drawn yet.
  const enabledRef = useRef<EnabledMap>(new Map());
  const [scheduleEnabled, setScheduleEnabled] = useState<EnabledMap>(() => new Map());
  const [refreshing, setRefreshing] = useState(false);
  const [firstLoadStage, setFirstLoadStage] = useState<FirstLoad>('under way');
  const deleteDialog = useFadeDialog();
  const [scheduleId, setScheduleId] = useState<ScheduleId>('');

  // A missing entry counts as off.
  const invertEnabled = (id: ScheduleId): boolean => {
    const enable = enabledRef.current.get(id) !== true;
    enabledRef.current = new Map(enabledRef.current).set(id, enable);
    setScheduleEnabled(enabledRef.current);
    return enable;
  };

  const reset = useCallback(
    () => resetAfterRefusal(navigation, getDeviceList),
    [navigation, getDeviceList],
  );

  const showScheduleList = useCallback(
    (outcome: Outcome<ScheduleEntry[]>, completion?: () => void) => {
      completion?.();
      if (outcome.kind !== 'success') {
        setFirstLoadStage((current) => (current === 'under way' ? 'failed' : current));
        reportOutcome(outcome, listLoadOutcomes);
        if (isRefusal(outcome, noAccess)) reset();
        return;
      }
      setFirstLoadStage('done');
      setScheduleList(outcome.body);
      enabledRef.current = new Map(outcome.body.map((entry) => [entry.scheduleId, entry.enable]));
      setScheduleEnabled(enabledRef.current);
    },
    [reset],
  );

  const getScheduleList = useCallback(
    (completion?: () => void) =>
      void listSchedules(account, deviceInfo).then((outcome) =>
        showScheduleList(outcome, completion),
      ),
    [account, deviceInfo, showScheduleList],
  );
  const reloadList = useCallback(() => getScheduleList(), [getScheduleList]);

  useImperativeHandle(ref, () => ({ getScheduleList: reloadList }), [reloadList]);
  const firstLoad = useEffectEvent(() => getScheduleList());
  useEffect(() => firstLoad(), []);

  const pullRefresh = () => {
    setRefreshing(true);
    getScheduleList(() => setRefreshing(false));
  };

  const openSchedule = useCallback(
    (entry: ScheduleEntry) =>
      navigation.navigate('PageFb', {
        account,
        deviceInfo,
        scheduleId: entry.scheduleId,
        getScheduleList: reloadList,
        getDeviceList,
      }),
    [navigation, account, deviceInfo, reloadList, getDeviceList],
  );

  // A refused change is not kept: the switch goes back to what the service still holds.
  const modifyScheduleInfo = (entry: ScheduleEntry) =>
    sendEachFlip(async () => {
      const enable = invertEnabled(entry.scheduleId);
      const outcome = await updateSchedule(account, deviceInfo, entry.scheduleId, { enable });
      if (outcome.kind === 'success') return;
      invertEnabled(entry.scheduleId);
      reportOutcome(outcome, enableOutcomes);
      if (isRefusal(outcome, noAccess)) reset();
    });

  const { show, hide, dismiss } = deleteDialog;
  const showDeleteScheduleModal = useCallback(
    (entry: ScheduleEntry) => show(() => setScheduleId(entry.scheduleId)),
    [show],
  );
  const hiddenDeleteScheduleModal = (followUp?: () => void) =>
    hide(() => {
      setScheduleId('');
      followUp?.();
    });

  const deleteScheduleList = () =>
    sendEachDelete(async () => {
      const outcome = await deleteSchedule(account, deviceInfo, scheduleId);
      if (outcome.kind === 'success') {
        showToast(successText);
        getScheduleList();
        dismiss();
        setScheduleId('');
        return;
      }
      reportOutcome(outcome, deleteOutcomes);
      if (isRefusal(outcome, noAccess)) hiddenDeleteScheduleModal(reset);
    });

  const renderItem: ListRenderItem<ScheduleEntry> = ({ item }) => (
    <ScheduleRow
      entry={item}
      enabled={scheduleEnabled.get(item.scheduleId) === true}
      onOpen={openSchedule}
      onToggle={(entry) => void modifyScheduleInfo(entry)}
      onDelete={showDeleteScheduleModal}
    />
  );

  return (
    <>
      <FlatList
        data={scheduleList}
        keyExtractor={keyExtractor}
        renderItem={renderItem}
        extraData={scheduleEnabled}
        ItemSeparatorComponent={Separator}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={pullRefresh} />}
        ListEmptyComponent={
          <EmptyList
            loading={firstLoadStage === 'under way'}
            note={t(firstLoadStage === 'failed' ? emptyNotes.notLoaded : emptyNotes.noEvents)}
          />
        }
      />
      <FadeDialog
        visible={deleteDialog.visible}
        opacity={deleteDialog.opacity}
        testID="delete-schedule-dialog"
        label={t('Are you sure to delete the schedule?')}
        onRequestClose={() => hiddenDeleteScheduleModal()}
      >
        <QuestionCard
          question={t('Are you sure to delete the schedule?')}
          onCancel={() => hiddenDeleteScheduleModal()}
          onDelete={() => void deleteScheduleList()}
        />
      </FadeDialog>
    </>
  );
}

function Separator() {
  const styles = useStyles();
  return <View style={styles.separator} />;
}

const useStyles = themed((palette) =>
  StyleSheet.create({
    separator: { height: 1, backgroundColor: palette.divider },
  }),
);
