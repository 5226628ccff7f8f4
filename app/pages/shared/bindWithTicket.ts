import {
  createBinding,
  errorCode,
  failText,
  type AccountRecord,
  type DeviceRef,
} from '../../service';
import { reportOutcome, type OutcomeTable } from '../../feedback';

/**
 * A binding refused: the same toasts wherever a plug is bound, found nearby or just set up.
 * `duplicateDevice` is a plug that another account holds, which "Fail" would not tell.
 */
const bindingOutcomes: OutcomeTable = {
  messages: [
    errorCode.invalidToken,
    errorCode.tokenExpired,
    errorCode.missingParameter,
    errorCode.noAccess,
    errorCode.noSuchAccount,
    errorCode.noSuchDevice,
    errorCode.duplicateDevice,
    errorCode.bindFailed,
  ],
  otherCode: failText,
  otherStatus: failText,
};

/**
 * Binds a plug to the account with the ticket the device-link module sent for it, and shows why
 * when the service refuses. Says whether the plug is now the account's.
 */
export async function bindWithTicket(
  account: AccountRecord,
  device: DeviceRef,
  bindTicket: string,
): Promise<boolean> {
  const outcome = await createBinding(account, { ...device, bindTicket });
  if (outcome.kind === 'success') return true;
  reportOutcome(outcome, bindingOutcomes);
  return false;
}
