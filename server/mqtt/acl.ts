import { plugTopics, topicRoot } from './topics';

/** Who is at the other end of a broker connection, as its certificate shows. */
export type LinkIdentity = { kind: 'service' } | { kind: 'plug'; did: string };

const underRoot = `${topicRoot}/`;

/** A plug speaks only for itself: its availability and state out, its `set` in. */
export function mayPublish(identity: LinkIdentity, topic: string): boolean {
  if (identity.kind === 'service') return topic.startsWith(underRoot);
  const own = plugTopics(identity.did);
  return topic === own.availability || topic === own.state;
}

export function maySubscribe(identity: LinkIdentity, filter: string): boolean {
  if (identity.kind === 'service') return filter.startsWith(underRoot);
  return filter === plugTopics(identity.did).set;
}
