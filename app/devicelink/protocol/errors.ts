/** Why a talk with a plug ended. */
export type LinkFailure =
  /** No connection could be made (plug gone, access point dropped). */
  | 'unreachable'
  /** The plug closed the connection without an answer. */
  | 'closed'
  /** No answer within the bound. */
  | 'timeout'
  /** The handshake failed: wrong proof of possession. */
  | 'wrongPop'
  /** The answer was not what the protocol allows (size, protobuf, JSON, field rules). */
  | 'malformed'
  /**
   * What answered speaks no HTTP a plug speaks: a redirect, headers past the bound, bytes that are
   * no HTTP, a session cookie that cannot be sent back.
   */
  | 'outsideProtocol'
  /** After ApplyConfig the plug let every request go unanswered until the status bound. */
  | 'silent'
  /** Someone else kept taking the plug's one session before it was given the network. */
  | 'sessionTaken'
  /** The plug answered with a status other than Success (detail in the message). */
  | 'refused'
  /** The plug speaks the standard but offers no Quillo endpoints. */
  | 'notQuillo';

/**
 * Failures another try may mend: the plug, or its access point, was out of reach for now (a plug
 * silent after ApplyConfig may have left its access point for a while). Any other failure would
 * meet the same plug the same way again.
 */
export const passingFailures: ReadonlySet<LinkFailure> = new Set([
  'unreachable',
  'closed',
  'timeout',
  'silent',
]);

/** The one error the device-link client rejects with. */
export class LinkError extends Error {
  name = 'LinkError';
  readonly failure: LinkFailure;
  /** The HTTP status the plug answered instead of 200, where that is what failed. */
  readonly httpStatus?: number;

  constructor(failure: LinkFailure, message: string, httpStatus?: number) {
    super(message);
    this.failure = failure;
    this.httpStatus = httpStatus;
  }
}

/** `error` as a LinkError: one already is, anything else (a library's throw) becomes `failure`. */
export function asLinkError(error: unknown, failure: LinkFailure): LinkError {
  if (error instanceof LinkError) return error;
  const detail = error instanceof Error ? error.message : String(error);
  return new LinkError(failure, detail);
}

/**
 * A status by its enum name, or its number where the plug sent one the enum does not know: the
 * generated enums are open, so a lookup by number can find nothing whatever their types say.
 */
export function statusName(names: Readonly<Record<number, string | undefined>>, status: number) {
  return names[status] ?? String(status);
}
