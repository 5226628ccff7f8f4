import { config } from '../config';

/** The plug a proof of possession is asked for: a new one by its link, a provisioned one by did. */
type PopPlug = { link: string } | { did: string };

/** The proof of possession of one plug. */
export type PopFor = (plug: PopPlug) => string;

/**
 * Today every plug of a deployment shares the build's setting. A code read from each plug's
 * label would answer here per plug, and nothing that asks needs to change.
 */
export const popFor: PopFor = () => config.pop;
