import { useState } from 'react';
import { View } from 'react-native';

import { t } from '../../i18n';
import { registerUser } from '../../service';
import { reportOutcome, showToast } from '../../feedback';
import { Btn } from '../../widgets/Btn';
import { isAccountName, isEmail, isPassword } from '../../widgets/rules';
import { firstFailure, type Check } from '../shared/checks';
import { useSingleFlight } from '../shared/useSingleFlight';
import { FormField } from './FormField';
import { formStyles, mainButtonStyle } from './formStyles';
import { emailFormatError, passwordFormatError, signUpOutcomes } from './outcomes';
import type { TabConfig } from './tabConfig';

type Registration = { name: string; email: string; password: string; passwordConfirm: string };

const signUpChecks: readonly Check<Registration>[] = [
  [
    (f) => f.email === '' || f.password === '' || f.passwordConfirm === '' || f.name === '',
    'Please complete the registration information',
  ],
  [(f) => !isEmail(f.email), emailFormatError],
  [(f) => !isPassword(f.password), passwordFormatError],
  [
    (f) => f.passwordConfirm !== f.password,
    'Two password entries are inconsistent, please re-enter',
  ],
  [(f) => !isAccountName(f.name), 'Name length 1-16 characters'],
];

/** Registers an account. Nobody is signed in: the service mails a confirmation first. */
export function SignupForm(props: TabConfig) {
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordConfirm, setPasswordConfirm] = useState('');
  const flight = useSingleFlight();

  const signUp = () => {
    const failure = firstFailure(signUpChecks, { name, email, password, passwordConfirm });
    if (failure) return showToast(failure);
    flight.run(async () => {
      const outcome = await registerUser({ name, email, password });
      if (outcome.kind !== 'success') return reportOutcome(outcome, signUpOutcomes);
      showToast('Register successful, please go to the mailbox activation account');
    });
  };

  return (
    <View style={formStyles.form}>
      <View style={formStyles.fields}>
        <FormField config={props} placeholder={t('Name')} value={name} onChangeText={setName} />
        <FormField
          config={props}
          placeholder={t('Email')}
          kind="email"
          value={email}
          onChangeText={setEmail}
        />
        <FormField
          config={props}
          placeholder={t('Password')}
          kind="password"
          value={password}
          onChangeText={setPassword}
        />
        <FormField
          config={props}
          placeholder={t('Confirm Password')}
          kind="password"
          value={passwordConfirm}
          onChangeText={setPasswordConfirm}
          onSubmitEditing={signUp}
        />
      </View>
      <Btn
        label={t(props.button)}
        onPress={signUp}
        style={mainButtonStyle(props)}
        busy={flight.busy}
      />
    </View>
  );
}
