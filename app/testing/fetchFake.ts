/**
 * Test helpers: a fake `fetch` that answers through a given function, and a plain view of the
 * requests it was asked.
 */
type FetchArgs = Parameters<typeof fetch>;
export type FetchFake = jest.Mock<Promise<Response>, FetchArgs>;
export type Answer = (init: RequestInit) => Promise<Response>;

export function fakeFetch(answer: Answer): FetchFake {
  const fake = jest.fn<Promise<Response>, FetchArgs>((_, init = {}) => answer(init));
  global.fetch = fake;
  return fake;
}

/** Answers every request with one status and body text. */
export function answerFetch(status: number, text = ''): FetchFake {
  // A body of "" must be null for the statuses that may carry none (204).
  return fakeFetch(async () => new Response(text === '' ? null : text, { status }));
}

export function sentRequest(fake: FetchFake, index = 0) {
  const [input, init] = fake.mock.calls[index];
  return { url: String(input), method: init?.method, headers: init?.headers, body: init?.body };
}
