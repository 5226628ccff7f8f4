import { Text, View } from 'react-native';

import { t } from '../../i18n';
import { qlLib } from '../../devicelink/qlLib';
import { showToast } from '../../feedback';
import { Btn } from '../../widgets/Btn';
import { containsEmoji } from '../../widgets/emoji';
import { Input } from '../../widgets/Input';
import { firstFailure, type Check } from '../shared/checks';
import { LinkFailureNote } from './LinkFailureNote';
import type { Step2State, UpdateStep2State } from './setupState';
import { stepButtonStyle, useFieldStyle, useSetupStyles } from './setupStyles';

const passwordChecks: readonly Check<string>[] = [
  [(password) => password === '', 'Please enter the WIFI password'],
  [containsEmoji, 'Can not enter emoji, please re-enter'],
];

type WifiPasswordPanelProps = {
  step2State: Step2State;
  updateStep2State: UpdateStep2State;
};

/** The Wi-Fi name, its password, and the start of linking. */
export function WifiPasswordPanel({ step2State, updateStep2State }: WifiPasswordPanelProps) {
  const setupStyles = useSetupStyles();
  const fieldStyle = useFieldStyle();
  const { ssID, password, linkWifi, linkFailed } = step2State;

  const startLink = () => {
    const failure = firstFailure(passwordChecks, password);
    if (failure) return showToast(failure);
    qlLib.startLink(ssID, password);
    updateStep2State({ stepOne: false, stepTwo: true, linkFailed: undefined });
  };

  return (
    <View style={setupStyles.body}>
      <Text style={setupStyles.heading}>{t('WIFI router password')}</Text>
      {linkFailed !== undefined && <LinkFailureNote reason={linkFailed} />}
      <Text style={setupStyles.label}>{t('WIFI Name:')}</Text>
      <Input
        value={ssID}
        editable={false}
        style={fieldStyle(false)}
        accessibilityLabel={t('WIFI Name')}
      />
      <Text style={setupStyles.label}>{t('WIFI Password:')}</Text>
      <Input
        value={password}
        onChangeText={(text) => updateStep2State({ password: text })}
        type="password"
        autoCapitalize="none"
        autoCorrect={false}
        accessibilityLabel={t('WIFI Password')}
        // Back after a failure, the person is here to correct the password.
        autoFocus={linkFailed !== undefined}
        onSubmitEditing={linkWifi ? undefined : startLink}
      />
      <Btn
        label={t('Start Linking')}
        onPress={startLink}
        disabled={linkWifi}
        style={stepButtonStyle}
      />
    </View>
  );
}
