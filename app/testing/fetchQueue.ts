import { act } from '@testing-library/react-native';

import { fakeFetch } from './fetchFake';

/** An answer the fake service gives: a status with a body (JSON, or raw text), or no answer. */
export type FakeAnswer = { status: number; json?: unknown; text?: string } | 'network';

export type SentRequest = {
  url: string;
  method: string | undefined;
  headers: Record<string, string>;
  body: string | undefined;
};

function bodyText(answer: Exclude<FakeAnswer, 'network'>): string | null {
  if (answer.text !== undefined) return answer.text;
  return answer.json === undefined ? null : JSON.stringify(answer.json);
}

function headerRecord(headers: HeadersInit | undefined): Record<string, string> {
  return Object.fromEntries(new Headers(headers).entries());
}

/**
 * Replaces `fetch` with a fake service that gives the answers in order, one per request; a
 * request beyond them waits forever, like a service that never answers.
 */
export function answerInOrder(...answers: FakeAnswer[]): { sent: SentRequest[] } {
  const sent: SentRequest[] = [];
  const queue = [...answers];
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    sent.push({
      url: String(input),
      method: init?.method,
      headers: headerRecord(init?.headers),
      body: typeof init?.body === 'string' ? init.body : undefined,
    });
    const answer = queue.shift();
    if (answer === undefined) return new Promise<Response>(() => undefined);
    if (answer === 'network') throw new TypeError('Network request failed');
    return new Response(bodyText(answer), { status: answer.status });
  });
  return { sent };
}

export type HeldRequest = {
  url: string;
  method?: string;
  headers: Record<string, string>;
  body?: string;
};

/**
 * A fake service that answers nothing until the test says so, so that a test can look at what
 * was sent before any answer, and answer in any order.
 */
export function holdAnswers() {
  const waiting: { resolve: (response: Response) => void; reject: (error: Error) => void }[] = [];
  const fake = fakeFetch(
    () => new Promise<Response>((resolve, reject) => waiting.push({ resolve, reject })),
  );
  const sent = (): HeldRequest[] =>
    fake.mock.calls.map(([input, init]) => ({
      url: String(input),
      method: init?.method,
      headers: Object.fromEntries(new Headers(init?.headers).entries()),
      body: typeof init?.body === 'string' ? init.body : undefined,
    }));
  const answer = (index: number, reply: FakeAnswer) =>
    act(async () => {
      const { resolve, reject } = waiting[index];
      if (reply === 'network') return reject(new TypeError('Network request failed'));
      resolve(new Response(bodyText(reply), { status: reply.status }));
    });
  return { sent, answer };
}
