/*
 * Turns one plug message into a typed reading, or into a short reason for dropping it.
 * `readMessage` turns away commands and oversized payloads before decoding, then passes the text
 * to the reader held for its topic kind. The readers answer bad text with a `Dropped` value
 * instead of throwing, so a caller tells the outcomes apart by the presence of `dropped`.
 */
import { dataPointIds } from '../dataPoints';
import type { PointChanges } from './link';
import type { PlugTopicKind } from './topics';

/** What a plug's message says, once it has passed every check. */
export type Reading =
  { kind: 'availability'; online: boolean } | { kind: 'state'; points: PointChanges };

export type Dropped = { dropped: string };

const maxMessageBytes = 256;

const availabilityWords: Readonly<Record<string, boolean>> = { online: true, offline: false };

function readAvailability(text: string): Reading | Dropped {
  // A bare lookup would also find inherited names such as `toString`; the own-property check turns
  // those into a drop.
  const online = Object.hasOwn(availabilityWords, text) ? availabilityWords[text] : undefined;
  return online === undefined
    ? { dropped: 'not online or offline' }
    : { kind: 'availability', online };
}

function readState(text: string): Reading | Dropped {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { dropped: 'not JSON' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { dropped: 'not a JSON object' };
  }
  const points: PointChanges = {};
  for (const point of dataPointIds) {
    // A point left out is skipped, but null counts as present and drops the whole message, good
    // points included. `{}` gives a state with no points.
    const member: unknown = Object.getOwnPropertyDescriptor(value, point)?.value;
    if (member === undefined) continue;
    if (typeof member !== 'boolean') return { dropped: `${point} is not true or false` };
    points[point] = member;
  }
  return { kind: 'state', points };
}

const readers: Readonly<
  Record<Exclude<PlugTopicKind, 'set'>, (text: string) => Reading | Dropped>
> = { availability: readAvailability, state: readState };

/** Checks one message from a plug; anything it does not take says why. */
export function readMessage(kind: PlugTopicKind, payload: Buffer): Reading | Dropped {
  if (kind === 'set') return { dropped: 'a command, not a report' };
  // Counts bytes, not characters, and before decoding: 256 still passes, 257 does not.
  if (payload.length > maxMessageBytes) return { dropped: `over ${maxMessageBytes} bytes` };
  return readers[kind](payload.toString('utf8'));
}
