import { LinkError } from './errors';
import { requestBindTicket } from './quillo';
import { openSession } from './session';
import type { RandomBytes, Transport } from './transport';
import { checkSecurity, readPlugVersion } from './version';

/** Opens a session on a provisioned plug's home-network endpoint and asks it for a bind ticket. */
export async function fetchBindTicket(
  transport: Transport,
  options: { pop: string; userId: string; random: RandomBytes },
): Promise<string> {
  const version = await readPlugVersion(transport);
  checkSecurity(version);
  if (!version.quillo || !version.canBind) {
    throw new LinkError('notQuillo', 'The plug offers no bind tickets.');
  }
  const session = await openSession(transport, options.pop, options.random);
  return requestBindTicket(session, options.userId);
}
