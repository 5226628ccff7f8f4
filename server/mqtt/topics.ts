import { isDid } from '../deviceRules';

/** The three topics of one plug, under `quillo/<did>/`. */
export type PlugTopics = { availability: string; state: string; set: string };

export const topicRoot = 'quillo';

// A did with one of these would change what its topics, and the broker's ACL patterns, mean.
const topicCharacters = /[/+#]/;

/** The identity the service takes on the broker; no plug may be made with it. */
export const serviceIdentity = 'quillo-service';

/** A did that may be on the cloud link: a protocol did holding no topic character. */
export function isLinkDid(did: string): boolean {
  return isDid(did) && !topicCharacters.test(did) && did !== serviceIdentity;
}

export function plugTopics(did: string): PlugTopics {
  if (!isLinkDid(did)) throw new RangeError('This did cannot be on the cloud link.');
  const base = `${topicRoot}/${did}`;
  return { availability: `${base}/availability`, state: `${base}/state`, set: `${base}/set` };
}

export type PlugTopicKind = keyof PlugTopics;

const kinds: readonly string[] = ['availability', 'state', 'set'];

function isKind(text: string): text is PlugTopicKind {
  return kinds.includes(text);
}

/** The plug and kind a topic is about, or undefined for any other topic. */
export function parsePlugTopic(topic: string): { did: string; kind: PlugTopicKind } | undefined {
  const parts = topic.split('/');
  if (parts.length !== 3 || parts[0] !== topicRoot) return undefined;
  const [, did, kind] = parts;
  if (!isLinkDid(did) || !isKind(kind)) return undefined;
  return { did, kind };
}
