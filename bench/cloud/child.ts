import { fork } from 'node:child_process';

import { root } from '../paths';

/**
 * A bench child's IPC talk: once, what the bench needs to reach it (texts by name); then, each
 * time it is asked, its figures (numbers by name), taken after a full collection.
 */
type Told =
  | { kind: 'ready'; info: Record<string, string> }
  | { kind: 'figures'; figures: Record<string, number> };

export type Child = {
  /** One of the texts the child told when it was ready. */
  info(name: string): string;
  /** Its figures now: `heapUsed` and `rss` always, and any the child adds. */
  figures(): Promise<Record<string, number>>;
  stop(): Promise<void>;
};

function allOf<T>(value: unknown, type: 'string' | 'number'): value is Record<string, T> {
  return (
    typeof value === 'object' &&
    value !== null &&
    Object.values(value).every((member) => typeof member === type)
  );
}

function toldOf(message: unknown): Told | undefined {
  if (typeof message !== 'object' || message === null || !('kind' in message)) return undefined;
  if (message.kind === 'ready' && 'info' in message && allOf<string>(message.info, 'string')) {
    return { kind: 'ready', info: message.info };
  }
  if (
    message.kind === 'figures' &&
    'figures' in message &&
    allOf<number>(message.figures, 'number')
  ) {
    return { kind: 'figures', figures: message.figures };
  }
  return undefined;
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
  const next = <T>(what: string, accept: (told: Told) => T | undefined) =>
    new Promise<T>((resolve, reject) => {
      const onMessage = (message: unknown) => {
        const told = toldOf(message);
        const accepted = told && accept(told);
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
  const info = await next('readiness', (told) => (told.kind === 'ready' ? told.info : undefined));
  return {
    info: (name) => {
      const text = info[name];
      if (text === undefined) throw new Error(`${script} did not tell its ${name}`);
      return text;
    },
    figures: () => {
      const answer = next('figures', (told) =>
        told.kind === 'figures' ? told.figures : undefined,
      );
      child.send('figures');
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

/** The child's side: tells it is ready, then answers each ask for its figures. */
export function serveParent(
  info: Record<string, string>,
  more: () => Record<string, number> = () => ({}),
) {
  const tell = (told: Told) => process.send?.(told);
  process.on('message', (message: unknown) => {
    if (message !== 'figures') return;
    globalThis.gc?.();
    const { heapUsed, rss } = process.memoryUsage();
    tell({ kind: 'figures', figures: { heapUsed, rss, ...more() } });
  });
  process.on('SIGTERM', () => process.exit(0));
  tell({ kind: 'ready', info });
}
