import { LinkError } from './errors';
import type { PlugSession } from './session';
import type { MessageCodec } from './wire';

/**
 * One request and its answer on an encrypted endpoint: the message encoded, sent through the
 * session, and the answer decoded. An answer that is no such message is malformed.
 */
export async function exchange<T>(
  session: PlugSession,
  endpoint: string,
  codec: MessageCodec<T>,
  request: T,
): Promise<T> {
  const answer = await session.call(endpoint, codec.encode(request));
  try {
    return codec.decode(answer);
  } catch {
    throw new LinkError('malformed', `${endpoint}: the answer is no ${codec.name}.`);
  }
}

export const wrongAnswer = (endpoint: string, what: string) =>
  new LinkError('malformed', `${endpoint}: the answer is ${what}.`);

/** A refusal naming the status the plug answered, by its name where it has one. */
export const refusal = (endpoint: string, status: string) =>
  new LinkError('refused', `${endpoint}: the plug answered ${status}.`);
