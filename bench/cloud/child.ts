import { fork } from 'node:child_process';

import { root } from '../paths';

/** What a bench child says on its IPC channel: that it is up, or its memory when asked. */
export type ChildMessage =
  | { kind: 'ready'; url: string; origin?: string }
  | { kind: 'memory'; heapUsed: number; rss: number };

export type Memory = { heapUsed: number; rss: number };

export type Child = {
  pid: number;
  ready: Extract<ChildMessage, { kind: 'ready' }>;
  /** Its heap in use after a full collection, and its resident size. */
  memory(): Promise<Memory>;
  stop(): Promise<void>;
};

function isChildMessage(value: unknown): value is ChildMessage {
  if (typeof value !== 'object' || value === null || !('kind' in value)) return false;
  if (value.kind === 'ready') return 'url' in value && typeof value.url === 'string';
  return (
    value.kind === 'memory' &&
    'heapUsed' in value &&
    typeof value.heapUsed === 'number' &&
    'rss' in value &&
    typeof value.rss === 'number'
  );
}

/**
 * Starts a bench script in a process of its own, so that its work and the bench's clients do
 * not share a thread, and waits for it to say it is ready.
 */
export async function startChild(script: string, args: string[]): Promise<Child> {
  const child = fork(script, args, {
    cwd: root,
    execArgv: ['--import', 'tsx', '--expose-gc'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const killOnExit = () => child.kill('SIGTERM');
  process.once('exit', killOnExit);
  const next = <T>(what: string, accept: (message: ChildMessage) => T | undefined) =>
    new Promise<T>((resolve, reject) => {
      const onMessage = (message: unknown) => {
        const accepted = isChildMessage(message) ? accept(message) : undefined;
        if (accepted === undefined) return;
        child.off('exit', onExit);
        child.off('message', onMessage);
        resolve(accepted);
      };
      const onExit = (code: number | null) => {
        child.off('message', onMessage);
        reject(new Error(`${script} stopped (${code}) before it told its ${what}`));
      };
      child.on('message', onMessage);
      child.once('exit', onExit);
    });
  const ready = await next('readiness', (m) => (m.kind === 'ready' ? m : undefined));
  return {
    pid: child.pid ?? 0,
    ready,
    memory: async () => {
      const answer = next('memory', (m) =>
        m.kind === 'memory' ? { heapUsed: m.heapUsed, rss: m.rss } : undefined,
      );
      child.send('memory');
      return answer;
    },
    stop: () =>
      new Promise((resolve) => {
        process.off('exit', killOnExit);
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/** The child's side: says it is ready, then answers each ask for its memory. */
export function serveParent(ready: Extract<ChildMessage, { kind: 'ready' }>) {
  const send = (message: ChildMessage) => process.send?.(message);
  process.on('message', (message: unknown) => {
    if (message !== 'memory') return;
    globalThis.gc?.();
    const { heapUsed, rss } = process.memoryUsage();
    send({ kind: 'memory', heapUsed, rss });
  });
  process.on('SIGTERM', () => process.exit(0));
  send(ready);
}
