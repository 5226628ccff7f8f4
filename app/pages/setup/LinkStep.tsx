import { useCallback, useEffect, useEffectEvent, useState } from 'react';

import { readLinkedDevice, readLinkFailure, type LinkedDevice } from '../../devicelink/payloads';
import { qlLib } from '../../devicelink/qlLib';
import { currentWifiName, unknownSsid } from '../../platform/wifi';
import { showToast } from '../../feedback';
import { bindWithTicket } from '../shared/bindWithTicket';
import { DeviceFoundPanel } from './DeviceFoundPanel';
import { LinkingPanel } from './LinkingPanel';
import type {
  PageDState,
  SetupNavigation,
  Step2State,
  UpdateNetWorkingStepState,
  UpdatePageDState,
  UpdateStep2State,
} from './setupState';
import { WifiPasswordPanel } from './WifiPasswordPanel';

type LinkStepProps = {
  updateNetWorkingStepState: UpdateNetWorkingStepState;
  updatePageDState: UpdatePageDState;
  PageDState: PageDState;
  deviceInfo: LinkedDevice | undefined;
  navigation: SetupNavigation;
};

const initialState: Step2State = {
  stepOne: true,
  stepTwo: false,
  stepThree: false,
  ssID: '',
  password: '',
  linkWifi: false,
  linkFailed: undefined,
};

/** Step 2: put the new plug on the phone's Wi-Fi network, then bind it. */
export function LinkStep(props: LinkStepProps) {
  const { updateNetWorkingStepState, updatePageDState, PageDState, deviceInfo, navigation } = props;
  const [state, setState] = useState<Step2State>(initialState);

  const updateStep2State: UpdateStep2State = useCallback(
    (fields) => setState((current) => ({ ...current, ...fields })),
    [],
  );

  // Where the step offers no button to go on or out, the title bar's close icon comes back.
  const offerClose = useCallback(() => updatePageDState({ diffNav: true }), [updatePageDState]);

  // The Wi-Fi name is read once, when the step is first shown: joining a network later changes
  // nothing here.
  const getSSID = useEffectEvent((name: string) => {
    if (name === unknownSsid) {
      showToast('Please connect WIFI');
      updateStep2State({ linkWifi: true });
      offerClose();
    } else {
      updateStep2State({ ssID: name });
    }
  });

  const getDeviceSendMsg = useEffectEvent((payload: unknown) => {
    const linked = readLinkedDevice(payload);
    if (linked === undefined) return;
    qlLib.stopLink();
    updateStep2State({ stepTwo: false, stepThree: true });
    updateNetWorkingStepState({ deviceInfo: linked });
  });

  // Linking has ended: the panel says why and waits for "Try again" or "Stop Linking".
  const tellLinkFailed = useEffectEvent((payload: unknown) => {
    const failure = readLinkFailure(payload);
    if (failure) updateStep2State({ linkFailed: failure.reason });
  });

  useEffect(() => {
    updatePageDState({ diffNav: false });
    const subscription = qlLib.addListener('deviceOnline', (payload) => getDeviceSendMsg(payload));
    const failures = qlLib.addListener('linkFailed', (payload) => tellLinkFailed(payload));
    void currentWifiName().then((name) => getSSID(name));
    // Whatever ends this step, the module must stop linking.
    return () => {
      qlLib.stopLink();
      subscription.remove();
      failures.remove();
    };
  }, [updatePageDState]);

  // The reason stays beside the password until the next start.
  const tryAgain = () => {
    qlLib.stopLink();
    updateStep2State({ stepOne: true, stepTwo: false });
  };

  const bindDevice = async (device: LinkedDevice, ticket: string) => {
    const bound = await bindWithTicket(PageDState.account, device, ticket);
    if (!bound) return offerClose();
    // A ticket after the time-out can still bind the plug: the naming step has no close icon.
    updatePageDState({ diffNav: false });
    updateNetWorkingStepState({ step3: true });
  };

  const { stepOne, stepTwo, stepThree } = state;
  if (stepOne) return <WifiPasswordPanel step2State={state} updateStep2State={updateStep2State} />;
  if (stepTwo)
    return (
      <LinkingPanel navigation={navigation} linkFailed={state.linkFailed} onTryAgain={tryAgain} />
    );
  if (stepThree && deviceInfo)
    return (
      <DeviceFoundPanel
        deviceInfo={deviceInfo}
        PageDState={PageDState}
        navigation={navigation}
        bindDevice={(ticket) => bindDevice(deviceInfo, ticket)}
        onTimeOut={offerClose}
      />
    );
  return null;
}
