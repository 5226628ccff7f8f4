// Before any generated file loads: their descriptors are decoded at load, and Hermes has no
// TextDecoder for the protobuf runtime to use.
import './utf8';
import {
  create,
  fromBinary,
  toBinary,
  type DescMessage,
  type MessageInitShape,
  type MessageShape,
} from '@bufbuild/protobuf';

import { LinkError } from './errors';
import type { PlugSession } from './session';

/**
 * One request and its answer on an encrypted endpoint: the message encoded, sent through the
 * session, and the answer decoded. An answer that is no such message is malformed.
 */
export async function exchange<Desc extends DescMessage>(
  session: PlugSession,
  endpoint: string,
  schema: Desc,
  request: MessageInitShape<Desc>,
): Promise<MessageShape<Desc>> {
  const answer = await session.call(endpoint, toBinary(schema, create(schema, request)));
  try {
    return fromBinary(schema, answer);
  } catch {
    throw new LinkError('malformed', `${endpoint}: the answer is no ${schema.name}.`);
  }
}

export const wrongAnswer = (endpoint: string, what: string) =>
  new LinkError('malformed', `${endpoint}: the answer is ${what}.`);

/** A refusal naming the status the plug answered, by its name where it has one. */
export const refusal = (endpoint: string, status: string) =>
  new LinkError('refused', `${endpoint}: the plug answered ${status}.`);
