import {
  createBinding,
  failText,
  reportOutcome,
  type AccountRecord,
  type DeviceRef,
  type OutcomeTable,
} from '../../service';

/**
 * A binding refused: the same toasts wherever a plug is bound, found nearby or just set up.
 * 10302 is a plug that another account holds, which "Fail" would not tell.
 */
const bindingOutcomes: OutcomeTable = {
  messages: [10003, 10004, 10005, 10006, 10101, 10301, 10302, 10901],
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
