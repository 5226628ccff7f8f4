import { useState } from 'react';

import { t } from '../../i18n';
import type { ScreenProps } from '../../routes';
import { changePassword, successText } from '../../service';
import { reportOutcome, showToast } from '../../feedback';
import { useSession } from '../../session';
import { isPassword } from '../../widgets/rules';
import { firstFailure, type Check } from '../shared/checks';
import { useSingleFlight } from '../shared/useSingleFlight';
import { AccountField, AccountForm } from './AccountForm';
import { passwordOutcomes } from './outcomes';

type PasswordFields = { oldPassword: string; newPassword: string; confirmPassword: string };

const passwordChecks: readonly Check<PasswordFields>[] = [
  [
    (f) => !isPassword(f.oldPassword),
    'The old password length 6-16 characters and contain only numbers and letters',
  ],
  [
    (f) => !isPassword(f.newPassword),
    'The new password length 6-16 characters and contain only numbers and letters',
  ],
  [(f) => f.confirmPassword !== f.newPassword, 'Two passwords are not consistent'],
];

// "Success" shows on this screen first; the welcome screen takes over a moment later.
const signOutDelayMs = 100;

/** Changes the account's password; the user then signs in again with the new one. */
export function PageEc({ route, navigation }: ScreenProps<'PageEc'>) {
  const { account } = route.params;
  const { signOut } = useSession();
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const flight = useSingleFlight();

  const goBack = () => navigation.goBack();

  const modifyPassword = () => {
    const failure = firstFailure(passwordChecks, { oldPassword, newPassword, confirmPassword });
    if (failure) return showToast(failure);
    flight.run(async () => {
      const outcome = await changePassword(account, oldPassword, newPassword);
      if (outcome.kind !== 'success') return reportOutcome(outcome, passwordOutcomes);
      showToast(successText);
      // The guard holds until sign-out: the old token is revoked, so a press meanwhile would
      // only send the change again with it.
      await new Promise((resolve) => setTimeout(resolve, signOutDelayMs));
      signOut();
    });
  };

  return (
    <AccountForm
      title={t('Change Password')}
      onBack={goBack}
      onSubmit={modifyPassword}
      busy={flight.busy}
    >
      <AccountField
        placeholder={t('Old Password')}
        value={oldPassword}
        onChangeText={setOldPassword}
        password
      />
      <AccountField
        placeholder={t('New Password')}
        value={newPassword}
        onChangeText={setNewPassword}
        password
      />
      <AccountField
        placeholder={t('Confirm Password')}
        value={confirmPassword}
        onChangeText={setConfirmPassword}
        password
        onSubmitEditing={modifyPassword}
      />
    </AccountForm>
  );
}
