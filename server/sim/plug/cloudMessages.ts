import type { PointChange, PointValues } from './points';

/** The most bytes a message on the cloud link may carry. */
const maxMessageBytes = 256;

const pointNames = ['power', 'nightlight'] as const;

/** Characters that would make a topic built from a did mean something else, or nothing. */
const topicCharacters = /[/+#]/;

/** Whether the plug can be on the cloud link: its did is one level of a topic. */
export function isTopicLevel(did: string): boolean {
  return !topicCharacters.test(did);
}

export function topicsOf(did: string) {
  const base = `quillo/${did}`;
  return { availability: `${base}/availability`, state: `${base}/state`, set: `${base}/set` };
}

export function stateMessage(values: PointValues): string {
  return JSON.stringify({ power: values.power, nightlight: values.nightlight });
}

export type SetReading = { ok: true; change: PointChange } | { ok: false; why: string };

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * A `set` command: a JSON object naming `power`, `nightlight` or both as booleans. Other
 * members are left for later versions of the service and ignored; anything else is refused
 * whole, so that a half-read command never moves a relay.
 */
export function readSetCommand(payload: Buffer): SetReading {
  if (payload.length > maxMessageBytes) {
    return { ok: false, why: `over ${maxMessageBytes} bytes` };
  }
  const body = parseJson(payload.toString('utf8'));
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return { ok: false, why: 'not a JSON object' };
  }
  const change: PointChange = {};
  for (const name of pointNames) {
    if (!Object.hasOwn(body, name)) continue;
    const value: unknown = Object.getOwnPropertyDescriptor(body, name)?.value;
    if (typeof value !== 'boolean') return { ok: false, why: `${name} is not a boolean` };
    change[name] = value;
  }
  if (Object.keys(change).length === 0) return { ok: false, why: 'names no data point' };
  return { ok: true, change };
}
