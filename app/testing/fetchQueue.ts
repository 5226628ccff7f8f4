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
