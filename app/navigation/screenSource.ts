import type { ComponentType } from 'react';

import type { StackScreenProps } from './types';

type ScreenOf<P, R extends keyof P> = ComponentType<StackScreenProps<P, R>>;

/** A route's screen, or how to load it when the route is first opened. */
export type ScreenSource<P, R extends keyof P = keyof P> =
  ScreenOf<P, R> | { load: () => ScreenOf<P, R> };

export type ScreenSources<P> = { [R in keyof P]?: ScreenSource<P, R> };

/** A route with the parameters it is opened with. */
export type RouteToOpen<P> = { [R in keyof P]: { name: R; params: P[R] } }[keyof P];
