import type { Sent } from './fleet';

export type Status = { isOnline: boolean; power: boolean; nightlight: boolean; updatedAt: number };

export function statusOf(body: unknown): Status | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const member = (key: string): unknown => Object.getOwnPropertyDescriptor(body, key)?.value;
  const [isOnline, power, nightlight, updatedAt] = [
    member('isOnline'),
    member('power'),
    member('nightlight'),
    member('@updatedAt'),
  ];
  if (typeof isOnline !== 'boolean' || typeof power !== 'boolean') return undefined;
  if (typeof nightlight !== 'boolean' || typeof updatedAt !== 'number') return undefined;
  return { isOnline, power, nightlight, updatedAt };
}

export type Sample = { lagMs: number; behindMs: number } | 'unmatched';

/** Which report a status shows: the last one with its values sent before the row's stamp. */
export function placeSample(sent: readonly Sent[], status: Status, askedAt: number): Sample {
  for (let index = sent.length - 1; index >= 0; index -= 1) {
    const { at, state } = sent[index];
    if (at > status.updatedAt) continue;
    if (state.power !== status.power || state.nightlight !== status.nightlight) continue;
    const newer = sent[index + 1];
    const behindMs = newer && newer.at < askedAt ? askedAt - newer.at : 0;
    return { lagMs: status.updatedAt - at, behindMs };
  }
  return 'unmatched';
}
