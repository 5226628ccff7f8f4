import { useState } from 'react';
import { Text, View } from 'react-native';

import { t } from '../../i18n';
import type { LinkedDevice } from '../../devicelink/payloads';
import { renameDevice, type AccountRecord } from '../../service';
import { reportOutcome, showToast } from '../../feedback';
import { Btn } from '../../widgets/Btn';
import { Input } from '../../widgets/Input';
import { firstFailure, type Check } from '../shared/checks';
import { useSingleFlight } from '../shared/useSingleFlight';
import { renameOutcomes } from './outcomes';
import type { PageDState } from './setupState';
import { stepButtonStyle, useFieldStyle, useSetupStyles } from './setupStyles';

type NameDeviceStepProps = {
  PageDState: PageDState;
  deviceInfo: LinkedDevice;
  account: AccountRecord;
};

const nameChecks: readonly Check<string>[] = [
  [(name) => name === '', 'Please enter the device name'],
];

/** Step 3: a user may rename the new plug; a visitor only sees its name. */
export function NameDeviceStep({ PageDState, deviceInfo, account }: NameDeviceStepProps) {
  const setupStyles = useSetupStyles();
  const fieldStyle = useFieldStyle();
  const [deviceName, setDeviceName] = useState(deviceInfo.name ?? '');
  const renameFlight = useSingleFlight();
  const visitor = account.isUnregistered === true;
  const label = visitor ? t('Device Name') : t('Rename Your Device');

  const completeBind = () => {
    PageDState.navigation.getDeviceList();
    PageDState.navigation.goback();
  };

  const changeDeviceName = () => {
    const failure = firstFailure(nameChecks, deviceName);
    if (failure) return showToast(failure);
    if (deviceName === deviceInfo.name) return completeBind();
    renameFlight.run(async () => {
      const outcome = await renameDevice(account, deviceInfo, deviceName);
      if (outcome.kind === 'success') completeBind();
      else reportOutcome(outcome, renameOutcomes);
    });
  };

  const completeAll = () => (visitor ? completeBind() : changeDeviceName());

  return (
    <View style={setupStyles.body}>
      <Text style={setupStyles.success}>{t('Device binding is successful')}</Text>
      <Text style={setupStyles.label}>{label}</Text>
      <Input
        value={deviceName}
        onChangeText={setDeviceName}
        editable={!visitor}
        style={fieldStyle(!visitor)}
        accessibilityLabel={label}
        onSubmitEditing={completeAll}
      />
      <Btn
        label={t('Complete')}
        onPress={completeAll}
        style={stepButtonStyle}
        busy={renameFlight.busy}
      />
    </View>
  );
}
