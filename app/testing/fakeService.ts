import { act } from '@testing-library/react-native';

/**
 * The fake cloud service the tests talk to in place of `fetch`: it records every request it is
 * asked, and answers in one of the ways below.
 */

/** An answer the fake service gives: a status with a body (JSON, or raw text), or no answer. */
export type FakeAnswer = { status: number; json?: unknown; text?: string } | 'network';

/** A request as it was sent; header names keep the case the app gave them. */
export type SentRequest = {
  url: string;
  method: string | undefined;
  headers: Record<string, string>;
  body: string | undefined;
  redirect: RequestRedirect | undefined;
};

/** How the service answers one request: the request itself is there for waits and aborts. */
export type Reply = (init: RequestInit) => Promise<Response>;

function headerRecord(headers: HeadersInit | undefined): Record<string, string> {
  if (headers === undefined) return {};
  if (headers instanceof Headers || Array.isArray(headers)) {
    return Object.fromEntries(new Headers(headers).entries());
  }
  return { ...headers };
}

/** The answer as fetch gives it: a response, or the error of a request that got none. */
function settleWith(
  answer: FakeAnswer,
  resolve: (response: Response) => void,
  reject: (error: Error) => void,
): void {
  if (answer === 'network') return reject(new TypeError('Network request failed'));
  const text = answer.text ?? (answer.json === undefined ? '' : JSON.stringify(answer.json));
  // A body of "" must be null for the statuses that may carry none (204).
  resolve(new Response(text === '' ? null : text, { status: answer.status }));
}

const respond = (answer: FakeAnswer) =>
  new Promise<Response>((resolve, reject) => settleWith(answer, resolve, reject));

/** Replaces `fetch` with a fake service that answers every request through `reply`. */
export function fakeService(reply: Reply): { sent: SentRequest[] } {
  const sent: SentRequest[] = [];
  global.fetch = jest.fn((input: RequestInfo | URL, init: RequestInit = {}) => {
    sent.push({
      url: String(input),
      method: init.method,
      headers: headerRecord(init.headers),
      body: typeof init.body === 'string' ? init.body : undefined,
      redirect: init.redirect,
    });
    return reply(init);
  });
  return { sent };
}

/** A service that gives the same answer to every request. */
export function answerAlways(answer: FakeAnswer): { sent: SentRequest[] } {
  return fakeService(() => respond(answer));
}

/**
 * A service that gives the answers in order, one per request; a request beyond them waits
 * forever, like a service that never answers.
 */
export function answerInOrder(...answers: FakeAnswer[]): { sent: SentRequest[] } {
  const queue = [...answers];
  return fakeService(() => {
    const answer = queue.shift();
    return answer === undefined ? new Promise<Response>(() => undefined) : respond(answer);
  });
}

/**
 * A service that answers nothing until the test says so, so that a test can look at what was
 * sent before any answer, and answer in any order.
 */
export function holdAnswers() {
  const waiting: ((answer: FakeAnswer) => void)[] = [];
  const { sent } = fakeService(
    () =>
      new Promise<Response>((resolve, reject) =>
        waiting.push((answer) => settleWith(answer, resolve, reject)),
      ),
  );
  const answered = new Set<number>();
  const answer = (index: number, reply: FakeAnswer) =>
    act(async () => {
      answered.add(index);
      waiting[index](reply);
    });
  /** Answers the oldest request still waiting; with none waiting, does nothing. */
  const answerNext = async (reply: FakeAnswer) => {
    const index = waiting.findIndex((_, at) => !answered.has(at));
    if (index >= 0) await answer(index, reply);
  };
  return { sent, answer, answerNext };
}

/** A refusal: status 400 with the service's error body. */
export function refusal(errcode: number, errmsg?: string): FakeAnswer {
  return { status: 400, json: { errcode, errmsg } };
}
