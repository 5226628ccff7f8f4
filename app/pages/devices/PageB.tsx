import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { t } from '../../i18n';
import type { DeviceLinkSubscription } from '../../devicelink/QLLibModule';
import type { FoundDevice } from '../../devicelink/payloads';
import { pictures } from '../../img/pictures';
import type { ScreenProps } from '../../routes';
import { successText, type AccountRecord, type DeviceRef } from '../../service';
import { showToast } from '../../feedback';
import { useSession } from '../../session';
import { loadFailure, storage } from '../../storage';
import { Nav } from '../../widgets/Nav';
import { useFadeDialog } from '../../widgets/useFadeDialog';
import { DiscoveryDialog, HomeMenu } from './laterDialogs';
import { List } from './List';
import { useBatchedList } from './useBatchedList';
import { useDeviceList } from './useDeviceList';
import { useOnReturn } from './useOnReturn';
import { bindWithTicket } from '../shared/bindWithTicket';
import { useLatest } from '../shared/useLatest';
import { themed } from '../../theme';

const useListStyle = themed((palette) => ({ borderColor: palette.border }));

// The device link is required at the first discovery: the home screen is drawn without it.
const discovery = (): typeof import('./discoveryLink').discovery =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./discoveryLink').discovery;

/** The home screen: the title bar, the account's plugs, the menu and local discovery. */
export function PageB({ navigation }: ScreenProps<'PageB'>) {
  const { signOut } = useSession();
  const styles = useStyles();
  const listStyle = useListStyle();
  const [account, setAccount] = useState<AccountRecord>();
  const [accountUnreadable, setAccountUnreadable] = useState(false);
  const { wholeList, backInFront, ...shownList } = useDeviceList(
    { account, accountUnreadable, setAccount },
    navigation.isFocused,
  );
  const menu = useFadeDialog({ showDuration: 5, hideDuration: 100 });
  const findDevice = useFadeDialog();
  const {
    items: findDeviceList,
    append: addFoundDevice,
    clear: clearFoundDevices,
  } = useBatchedList<FoundDevice>();
  const bindCurrentDevice = useRef<DeviceRef | undefined>(undefined);
  // Presses of "Bind" whose ticket or binding is still under way, all for the plug pressed last.
  const [bindsUnderWay, setBindsUnderWay] = useState(0);
  const [lastBound, setLastBound] = useState<string>();
  const subscriptions = useRef<DeviceLinkSubscription[]>([]);
  const accountRef = useLatest(account);

  // Loads the stored account, once: no request to the service.
  const getAccountInfor = useEffectEvent(() => {
    storage.loadAccount().then(
      (record) => {
        // A record that is not an account cannot sign any request: the same as none.
        if (record) setAccount(record);
        else signOut();
      },
      (error: unknown) => {
        const failure = loadFailure(error);
        if (failure === 'ExpiredError') storage.remove('account');
        if (failure === 'other') setAccountUnreadable(true);
        else signOut();
      },
    );
  });

  useEffect(() => getAccountInfor(), []);

  // A screen that closes with discovery open stops listening too.
  useEffect(() => () => subscriptions.current.forEach((subscription) => subscription.remove()), []);

  // A plug may have gone off or come on while another screen was in front.
  useOnReturn(navigation, backInFront);

  const { getDeviceList: loadDeviceList } = shownList;
  const getDeviceList = useCallback(() => loadDeviceList(), [loadDeviceList]);

  const accountPage = () => {
    if (account) navigation.navigate('PageE', { account });
  };

  const hiddenMenu = () => menu.hide();

  const networkPage = () => {
    menu.dismiss();
    if (account) navigation.navigate('PageD', { account, getDeviceList });
  };

  const bindDevice = async (bindTicket: string) => {
    const device = bindCurrentDevice.current;
    const current = accountRef.current;
    if (!device || !current) return;
    const bound = await bindWithTicket(current, device, bindTicket);
    setBindsUnderWay((count) => Math.max(0, count - 1));
    if (!bound) return;
    showToast(successText);
    getDeviceList();
  };

  // A press the plug gave no ticket for is over: each press ends in a ticket or in this.
  const bindFailed = () => setBindsUnderWay((count) => Math.max(0, count - 1));

  const showFindDevice = () => {
    findDevice.show(() => menu.dismiss());
    subscriptions.current = discovery().start({
      found: addFoundDevice,
      ticket: (bindTicket) => void bindDevice(bindTicket),
      failed: bindFailed,
    });
  };

  const getTicket = (found: FoundDevice) => {
    const current = accountRef.current;
    if (!current) return;
    bindCurrentDevice.current = { productId: found.productId, did: found.did };
    setLastBound(found.did);
    setBindsUnderWay((count) => count + 1);
    discovery().askBindTicket(found.did, current.userId);
  };

  const hiddenFindDevice = () => {
    subscriptions.current.forEach((subscription) => subscription.remove());
    subscriptions.current = [];
    // No ticket is heard any more: the presses waiting for one are over.
    setBindsUnderWay(0);
    findDevice.hide(clearFoundDevices);
  };

  return (
    <View style={styles.screen}>
      <Nav
        title={t('Device List')}
        left={{ style: 'image', url: pictures.profile, onPress: accountPage, label: t('Account') }}
        right={{
          style: 'icon',
          name: 'dots-vertical',
          size: 30,
          onPress: () => menu.show(),
          label: t('Menu'),
        }}
      />
      <View style={styles.body}>
        <List
          {...shownList}
          account={account}
          accountUnreadable={accountUnreadable}
          navigation={navigation}
          style={listStyle}
        />
      </View>
      <HomeMenu
        visible={menu.visible}
        opacity={menu.opacity}
        onClose={hiddenMenu}
        onSetupDevice={networkPage}
        onDiscoverDevice={showFindDevice}
      />
      <DiscoveryDialog
        visible={findDevice.visible}
        opacity={findDevice.opacity}
        findDeviceList={findDeviceList}
        deviceList={wholeList}
        binding={bindsUnderWay > 0 ? lastBound : undefined}
        onBind={getTicket}
        onClose={hiddenFindDevice}
      />
    </View>
  );
}

const useStyles = themed((palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: palette.background },
    body: { flex: 1 },
  }),
);
