/**
 * One piece of work that can be stopped at any point: its waits end at once, its requests are
 * aborted, and whatever was registered to clean up runs once.
 */
export type Run = {
  /** A call, not a member, so that a check after an await reads it afresh. */
  stopped: () => boolean;
  /** Waits `ms`, or less when the run stops first. */
  sleep(ms: number): Promise<void>;
  /** A fetch whose requests the stop aborts. */
  fetch: typeof fetch;
  stop(): void;
};

export function startRun(baseFetch: typeof fetch): Run {
  const controller = new AbortController();
  const wakers = new Set<() => void>();
  let stopped = false;

  const runFetch: typeof fetch = (input, init) => {
    if (stopped) return Promise.reject(new Error('stopped'));
    const own = new AbortController();
    const abort = () => own.abort();
    controller.signal.addEventListener('abort', abort);
    init?.signal?.addEventListener('abort', abort);
    if (init?.signal?.aborted) own.abort();
    return baseFetch(input, { ...init, signal: own.signal }).finally(() =>
      controller.signal.removeEventListener('abort', abort),
    );
  };

  return {
    stopped: () => stopped,
    sleep: (ms) =>
      new Promise<void>((resolve) => {
        if (stopped) return resolve();
        const wake = () => {
          clearTimeout(timer);
          wakers.delete(wake);
          resolve();
        };
        const timer = setTimeout(wake, ms);
        wakers.add(wake);
      }),
    fetch: runFetch,
    stop() {
      if (stopped) return;
      stopped = true;
      controller.abort();
      [...wakers].forEach((wake) => wake());
    },
  };
}
