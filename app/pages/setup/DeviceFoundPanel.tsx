import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { t } from '../../i18n';
import type { DeviceLinkSubscription } from '../../devicelink/QLLibModule';
import { readBindTicket, type LinkedDevice } from '../../devicelink/payloads';
import { qlLib } from '../../devicelink/qlLib';
import { readListedDids } from '../../service';
import { showToast } from '../../feedback';
import { storage } from '../../storage';
import { Btn } from '../../widgets/Btn';
import type { PageDState, SetupNavigation } from './setupState';
import { stepButtonStyle, useSetupStyles } from './setupStyles';

type DeviceFoundPanelProps = {
  deviceInfo: LinkedDevice;
  PageDState: PageDState;
  navigation: SetupNavigation;
  /** Binds the plug on the service with the module's ticket. */
  bindDevice: (ticket: string) => void | Promise<void>;
  /** The module sent no ticket in time; "Bind" stays disabled. */
  onTimeOut: () => void;
};

const bindTimeoutMs = 20_000;

/** The plugs of the list the home screen stored last; none when there is none. */
async function getDeviceList(): Promise<string[]> {
  try {
    return readListedDids(await storage.load('deviceList'));
  } catch {
    return [];
  }
}

/** The linked plug; "Bind" asks the module for a ticket and binds the plug with it. */
export function DeviceFoundPanel(props: DeviceFoundPanelProps) {
  const setupStyles = useSetupStyles();
  const { deviceInfo, PageDState, navigation, bindDevice, onTimeOut } = props;
  const [deviceList, setDeviceList] = useState<string[]>([]);
  const [disabled, setDisabled] = useState(false);
  // From "Bind" to the service's answer on the binding, or to the time-out: the button is busy.
  const [binding, setBinding] = useState(false);
  const ticketSubscription = useRef<DeviceLinkSubscription | undefined>(undefined);
  const timeOut = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Two presses can arrive before the disabled button is drawn; only the first counts.
  const pressed = useRef(false);

  const showDiffStatus = deviceList.includes(deviceInfo.did);

  // The subscription outlives the time-out, so a late ticket still binds the plug.
  const onTicket = useEffectEvent((payload: unknown) => {
    const ticket = readBindTicket(payload);
    if (ticket === undefined) return;
    clearTimeout(timeOut.current);
    void Promise.resolve(bindDevice(ticket)).finally(() => setBinding(false));
    ticketSubscription.current?.remove();
  });

  useEffect(() => {
    ticketSubscription.current = qlLib.addListener('deviceBindTicket', (payload) =>
      onTicket(payload),
    );
    void getDeviceList().then(setDeviceList);
    return () => {
      ticketSubscription.current?.remove();
      clearTimeout(timeOut.current);
    };
  }, []);

  const getTicket = () => {
    if (pressed.current) return;
    pressed.current = true;
    setDisabled(true);
    setBinding(true);
    qlLib.bindDevice(deviceInfo.did, PageDState.account.userId);
    timeOut.current = setTimeout(() => {
      setBinding(false);
      showToast('Time out,please try again');
      onTimeOut();
    }, bindTimeoutMs);
  };

  const goback = () => navigation.goback();

  return (
    <View style={setupStyles.body}>
      <Text style={setupStyles.success}>
        {showDiffStatus ? t('Your device is connected') : t('Connection Succeed')}
      </Text>
      <Detail label={t('Name :')} value={deviceInfo.name} />
      <Detail label={t('MAC :')} value={deviceInfo.mac} />
      <Detail label={t('DID :')} value={deviceInfo.did} />
      {showDiffStatus ? (
        <Btn label={t('Back')} onPress={goback} style={stepButtonStyle} />
      ) : (
        <Btn
          label={t('Bind')}
          onPress={getTicket}
          disabled={disabled}
          busy={binding}
          style={stepButtonStyle}
        />
      )}
    </View>
  );
}

function Detail({ label, value = '' }: { label: string; value?: string }) {
  const setupStyles = useSetupStyles();
  return (
    <View>
      <Text style={setupStyles.label}>{label}</Text>
      <Text style={setupStyles.value}>{value}</Text>
    </View>
  );
}
