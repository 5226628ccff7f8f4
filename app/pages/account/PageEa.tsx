import { useState } from 'react';

import { t } from '../../i18n';
import type { ScreenProps } from '../../routes';
import { renameUser, successText } from '../../service';
import { reportOutcome, showToast } from '../../feedback';
import { isAccountName } from '../../widgets/rules';
import { firstFailure, type Check } from '../shared/checks';
import { useSingleFlight } from '../shared/useSingleFlight';
import { useStepBack } from '../shared/useStepBack';
import { AccountField, AccountForm } from './AccountForm';
import { renameOutcomes } from './outcomes';

const nameChecks: readonly Check<string>[] = [
  [(newName) => !isAccountName(newName), 'Name length 1-16 characters'],
];

/** Changes the account's display name, then refreshes the account screen below it. */
export function PageEa({ route }: ScreenProps<'PageEa'>) {
  const { account, getAccountInfo } = route.params;
  const [newName, setNewName] = useState('');
  const flight = useSingleFlight();

  const goBack = useStepBack();

  const modifyName = () => {
    const failure = firstFailure(nameChecks, newName);
    if (failure) return showToast(failure);
    flight.run(async () => {
      // Sent as typed: the service keeps the spaces around a name if the user gave them.
      const outcome = await renameUser(account, newName);
      if (outcome.kind !== 'success') return reportOutcome(outcome, renameOutcomes);
      showToast(successText);
      getAccountInfo();
      goBack();
    });
  };

  return (
    <AccountForm title={t('Change Name')} onBack={goBack} onSubmit={modifyName} busy={flight.busy}>
      <AccountField
        placeholder={t('New Name')}
        value={newName}
        onChangeText={setNewName}
        onSubmitEditing={modifyName}
      />
    </AccountForm>
  );
}
