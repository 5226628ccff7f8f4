import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { t, type TextKey } from '../../i18n';
import { RefreshControl } from '../../platform/refreshControl';
import type { ScreenProps } from '../../routes';
import {
  isRefusal,
  noAccess,
  deleteSchedule,
  successText,
  updateSchedule,
  type AccountRecord,
  type DeviceInfo,
  type ScheduleEntry,
  type ScheduleId,
} from '../../service';
import { reportOutcome, showToast } from '../../feedback';
import { EmptyList } from '../../widgets/EmptyList';
import { FadeDialog } from '../../widgets/FadeDialog';
import { QuestionCard } from '../../widgets/QuestionCard';
import { useFadeDialog } from '../../widgets/useFadeDialog';
import { deleteOutcomes, enableOutcomes } from './outcomes';
import { ScheduleRow } from './ScheduleRow';
import type { ScheduleListState } from './useScheduleList';
import { everyPress } from '../shared/everyPress';
import { themed } from '../../theme';

export type ScheduleListProps = ScheduleListState & {
  account: AccountRecord;
  deviceInfo: DeviceInfo;
  getDeviceList: () => void;
  navigation: ScreenProps<'PageF'>['navigation'];
  /** What a refusal for want of access to the plug leads to. */
  onNoAccess: () => void;
};

const keyExtractor = (entry: ScheduleEntry) => String(entry.scheduleId);

const sendEachFlip = everyPress('each flip is sent, and a refusal turns back only its own flip');
const sendEachDelete = everyPress(
  'the service answers each delete; the dialog closes on a success',
);

/** What the list says while it has no rows. */
const emptyNotes = {
  noEvents: 'No timed events yet. Tap + to add one.',
  notLoaded: 'The timed events could not be loaded. Pull down to try again.',
} satisfies Record<string, TextKey>;

/** The timed events of one plug, with their enable switches, delete and pull-to-refresh. */
export function ScheduleList({
  scheduleList,
  scheduleEnabled,
  invertEnabled,
  refreshing,
  firstLoadStage,
  getScheduleList,
  pullRefresh,
  account,
  deviceInfo,
  getDeviceList,
  navigation,
  onNoAccess,
}: ScheduleListProps) {
  const deleteDialog = useFadeDialog();
  const [scheduleId, setScheduleId] = useState<ScheduleId>('');

  const openSchedule = useCallback(
    (entry: ScheduleEntry) =>
      navigation.navigate('PageFb', {
        account,
        deviceInfo,
        scheduleId: entry.scheduleId,
        getScheduleList,
        getDeviceList,
      }),
    [navigation, account, deviceInfo, getScheduleList, getDeviceList],
  );

  // A refused change is not kept: the switch goes back to what the service still holds.
  const modifyScheduleInfo = (entry: ScheduleEntry) =>
    sendEachFlip(async () => {
      const enable = invertEnabled(entry.scheduleId);
      const outcome = await updateSchedule(account, deviceInfo, entry.scheduleId, { enable });
      if (outcome.kind === 'success') return;
      invertEnabled(entry.scheduleId);
      reportOutcome(outcome, enableOutcomes);
      if (isRefusal(outcome, noAccess)) onNoAccess();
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
      if (isRefusal(outcome, noAccess)) hiddenDeleteScheduleModal(onNoAccess);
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
