import { readPlugFields, type PlugFields } from './plugFields';

/** A plug that a DNS-SD browse found, as its TXT record describes it. */
export type AdvertisedPlug = PlugFields;

/**
 * The plug a TXT record describes, or undefined when any field is missing or malformed. A TXT
 * record is a hint only: the signed bind ticket proves which plug answered.
 */
export function readTxtRecord(txt: Readonly<Record<string, unknown>>): AdvertisedPlug | undefined {
  return readPlugFields(txt);
}
