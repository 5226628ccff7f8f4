import type { StackRoute } from './types';

/** The routes of a stack, bottom first: the last one is on top. */
export type Routes<P> = readonly StackRoute<P>[];

let opened = 0;

export function newRoute<P, R extends keyof P>(name: R, params: P[R]): StackRoute<P, R> {
  opened += 1;
  return { key: `${String(name)}-${opened}`, name, params };
}

export function navigated<P, R extends keyof P>(
  routes: Routes<P>,
  name: R,
  params: P[R],
): Routes<P> {
  const top = routes.at(-1);
  if (top?.name === name) return [...routes.slice(0, -1), { ...top, params }];
  return [...routes, newRoute(name, params)];
}

export function wentBack<P>(routes: Routes<P>): Routes<P> {
  return routes.length > 1 ? routes.slice(0, -1) : routes;
}

/**
 * Without the screen of `key` and every screen above it. The bottom screen stays, and a screen
 * that has left the stack already closes nothing.
 */
export function closedFrom<P>(routes: Routes<P>, key: string): Routes<P> {
  const index = routes.findIndex((route) => route.key === key);
  return index < 1 ? routes : routes.slice(0, index);
}
