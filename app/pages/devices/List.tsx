import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, type ListRenderItem, type ViewToken } from 'react-native';

import { t, type TextKey } from '../../i18n';
import { RefreshControl } from '../../platform/refreshControl';
import type { ScreenProps } from '../../routes';
import {
  deleteBinding as unbindDevice,
  renameDevice,
  successText,
  type AccountRecord,
  type DeviceInfo,
} from '../../service';
import { reportOutcome, showToast } from '../../feedback';
import { EmptyList } from '../../widgets/EmptyList';
import { dropEmpty, type StyleRecord } from '../../widgets/style';
import { useFadeDialog } from '../../widgets/useFadeDialog';
import { firstFailure, type Check } from '../shared/checks';
import { DeviceRow, rowHeight } from './DeviceRow';
import { RenameDialog, UnbindDialog } from './laterDialogs';
import { deviceNameMissing, renameOutcomes, unbindOutcomes } from './outcomes';
import type { DeviceList } from './useDeviceList';
import { useLatest } from '../shared/useLatest';
import { everyPress } from '../shared/everyPress';

/** What the list draws of the home screen's device list, and what it asks of it. */
type ShownList = Pick<
  DeviceList,
  | 'deviceList'
  | 'deviceOnlineStatus'
  | 'refreshing'
  | 'firstLoading'
  | 'getDeviceList'
  | 'pullRefresh'
  | 'preferVisible'
>;

export type ListProps = ShownList & {
  /** Undefined until the home screen has read the stored account. */
  account: AccountRecord | undefined;
  /** The stored account could not be read: the list says so and offers no reload. */
  accountUnreadable: boolean;
  navigation: ScreenProps<'PageB'>['navigation'];
  /** `borderColor` for the lines between rows; `fontSize`, `color`, `backgroundColor` optional. */
  style?: StyleRecord;
};

/**
 * Only the empty string fails. A name of spaces passes, and changeDeviceName sends the text as
 * typed.
 */
const renameChecks: readonly Check<{ newDeviceName: string }>[] = [
  [({ newDeviceName }) => newDeviceName === '', deviceNameMissing],
];

const keyExtractor = (device: DeviceInfo) => device.did;
/**
 * Lets FlatList place a row without measuring it: row 3 starts at 3 * rowHeight. DeviceRow must be
 * drawn exactly rowHeight high, lines between rows included, or scroll positions and the rows
 * counted as viewable drift apart from the screen.
 */
const getItemLayout = (_data: ArrayLike<DeviceInfo> | null | undefined, index: number) => ({
  length: rowHeight,
  offset: rowHeight * index,
  index,
});

/** What the home list says while it has no rows. */
const emptyNotes = {
  noPlugs: 'No plugs yet. Add one with "Setup Device" or "Discover Device" in the menu.',
  notLoaded: 'Your plugs could not be loaded. Pull down to try again.',
  noAccount: 'Your account could not be read. Close Quillo and open it again.',
} satisfies Record<string, TextKey>;

const sendEachRename = everyPress('each rename is sent; the dialog closes on a success');
const sendEachUnbind = everyPress(
  'the dialog closes at the first press, so a second one is a new unbind',
);

/** The plugs bound to the account, with their online state, rename and unbind. */
export const List = memo(function List({
  deviceList,
  deviceOnlineStatus,
  refreshing,
  firstLoading,
  getDeviceList,
  pullRefresh,
  preferVisible,
  account,
  accountUnreadable,
  navigation,
  style,
}: ListProps) {
  const modifyName = useFadeDialog();
  const deleteDevice = useFadeDialog();
  const [productId, setProductId] = useState('');
  const [did, setDid] = useState('');
  const [newDeviceName, setNewDeviceName] = useState('');
  const accountRef = useLatest(account);

  const openDevice = useCallback(
    (deviceInfo: DeviceInfo) => {
      const account = accountRef.current;
      if (!account) return;
      navigation.navigate('PageC', { account, deviceInfo, getDeviceList: () => getDeviceList() });
    },
    [accountRef, navigation, getDeviceList],
  );

  const { show: showModify, hide: hideModify, dismiss: dismissModify } = modifyName;
  const showModifyNameModal = useCallback(
    (device: DeviceInfo) =>
      showModify(() => {
        setProductId(device.productId);
        setDid(device.did);
      }),
    [showModify],
  );
  const hiddenModifyNameModal = () => hideModify(() => setDid(''));

  const changeDeviceName = () =>
    sendEachRename(async () => {
      const failure = firstFailure(renameChecks, { newDeviceName });
      if (failure !== undefined) return showToast(failure);
      const account = accountRef.current;
      if (!account) return;
      const outcome = await renameDevice(account, { productId, did }, newDeviceName);
      if (outcome.kind !== 'success') return reportOutcome(outcome, renameOutcomes);
      showToast(successText);
      getDeviceList();
      dismissModify();
      setProductId('');
      setDid('');
    });

  const { show: showDelete, hide: hideDelete, dismiss: dismissDelete } = deleteDevice;
  const showDeleteDeviceModal = useCallback(
    (device: DeviceInfo) => showDelete(() => setDid(device.did)),
    [showDelete],
  );
  const hiddenDeleteDeviceModal = () => hideDelete(() => setDid(''));

  const deleteBinding = () =>
    sendEachUnbind(async () => {
      const account = accountRef.current;
      if (!account) return;
      const outcome = await unbindDevice(account, did);
      dismissDelete();
      if (outcome.kind !== 'success') return reportOutcome(outcome, unbindOutcomes);
      showToast(successText);
      getDeviceList();
    });

  // FlatList takes this handler once: it must not change while the list lives.
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken<DeviceInfo>[] }) =>
      preferVisible(viewableItems.map(({ item }) => item.did)),
    [preferVisible],
  );

  const look = useMemo(() => dropEmpty(style ?? {}), [style]);
  const emptyNote = accountUnreadable
    ? emptyNotes.noAccount
    : deviceList === undefined
      ? emptyNotes.notLoaded
      : emptyNotes.noPlugs;
  // Reloading cannot mend an account that cannot be read.
  const reload = accountUnreadable ? undefined : { label: t('Reload'), onPress: pullRefresh };
  const isVisitor = account?.isUnregistered === true;
  const renderItem = useCallback<ListRenderItem<DeviceInfo>>(
    ({ item }) => (
      <DeviceRow
        device={item}
        onlineStates={deviceOnlineStatus}
        isVisitor={isVisitor}
        look={look}
        onOpen={openDevice}
        onModify={showModifyNameModal}
        onDelete={showDeleteDeviceModal}
      />
    ),
    [deviceOnlineStatus, isVisitor, look, openDevice, showModifyNameModal, showDeleteDeviceModal],
  );

  return (
    <>
      <FlatList
        data={deviceList ?? []}
        keyExtractor={keyExtractor}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        onViewableItemsChanged={onViewableItemsChanged}
        // Every mounted row holds its own responder and animated value: three screens of rows keep
        // a fling fed without mounting ten screens ahead.
        windowSize={7}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={pullRefresh} />}
        ListEmptyComponent={
          <EmptyList loading={firstLoading} note={t(emptyNote)} action={reload} />
        }
      />
      <RenameDialog
        visible={modifyName.visible}
        opacity={modifyName.opacity}
        name={newDeviceName}
        onChangeName={setNewDeviceName}
        onConfirm={changeDeviceName}
        onClose={hiddenModifyNameModal}
      />
      <UnbindDialog
        visible={deleteDevice.visible}
        opacity={deleteDevice.opacity}
        onDelete={deleteBinding}
        onClose={hiddenDeleteDeviceModal}
      />
    </>
  );
});
