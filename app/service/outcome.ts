/**
 * What became of one request. Operations never throw or reject: every answer, and every way of
 * getting none, is one of these.
 */
export type Outcome<T> =
  /** The endpoint's own success status, with the record read from the answer where one is needed. */
  | { kind: 'success'; body: T }
  /** Status 400 with a readable error body. */
  | { kind: 'rejected'; errcode: number; errmsg?: string }
  /**
   * A body that was needed (the record of a 200, the error body of a 400) is not JSON or not of
   * the expected shape. The status is kept because some screens act on a 400 before its body.
   */
  | { kind: 'unreadable'; status: number }
  /**
   * Any status other than the endpoint's success status and 400. A redirect is one too: its 3xx,
   * or 0 where the client hid it.
   */
  | { kind: 'status'; status: number }
  /** No answer: the request could not be sent, the connection failed, or a time limit ran out. */
  | { kind: 'network' };

/** Whether the service refused the request with this code. */
export function isRefusal(outcome: Outcome<unknown>, code: number): boolean {
  return outcome.kind === 'rejected' && outcome.errcode === code;
}
