import type { LinkingOptions } from '@react-navigation/native';

import { isObject } from './json';
import type { MainStackParams, RouteName } from './routes';

// One address per screen, so that the browser's Back and Forward move through the stack.
const paths: Record<RouteName, string> = {
  PageB: '/',
  PageC: '/control',
  PageD: '/setup',
  PageE: '/account',
  PageEa: '/account/name',
  PageEc: '/account/password',
  PageF: '/schedules',
  PageFa: '/schedules/new',
  PageFb: '/schedules/edit',
};

type StackState = Parameters<NonNullable<LinkingOptions<MainStackParams>['getPathFromState']>>[0];

function focusedName(state: StackState): string | undefined {
  const route = state.routes.at(state.index ?? state.routes.length - 1);
  return route?.name;
}

function pathOf(name: string | undefined): string {
  const known = Object.entries(paths).find(([route]) => route === name);
  return known?.[1] ?? '/';
}

/**
 * The browser's history follows the stack. An address names the screen only: the parameters
 * hold the account's token and reload callbacks, which belong in no address. Back and Forward
 * restore the screens from the history's own records; an address met afresh (a reload, a typed
 * address) holds no parameters to open a screen with, so it opens the home screen.
 */
export const linking: LinkingOptions<MainStackParams> | undefined = {
  prefixes: [],
  getPathFromState: (state) => pathOf(focusedName(state)),
  getStateFromPath: () => undefined,
};

// React Navigation keeps an id in the state of every history entry it makes, and restores the
// screens of the entry that Back or Forward reaches. A reset and a sign-out end the screens of
// every entry but the current one, yet the browser keeps those entries: the guard below keeps
// Back and Forward from reaching them.

/** Where each entry of this page stands in the history, by its id. */
const positions = new Map<string, number>();
/** The entries of the screens on show: the one current at the last reset, and those after it. */
const live = new Set<string>();
let here: { id: string; pos: number; url: string; data: unknown } | undefined;
/** Our own step back to `here`, which no one else must take for the person's. */
let returning = false;

function entryId(data: unknown): string | undefined {
  return isObject(data) && typeof data.id === 'string' ? data.id : undefined;
}

/** Notes the entry the browser is on, as one of the screens on show when it is new. */
function noteHere(): void {
  const id = entryId(window.history.state);
  if (id === undefined) return;
  if (!positions.has(id)) {
    positions.set(id, here ? here.pos + 1 : 0);
    live.add(id);
  }
  const pos = positions.get(id) ?? 0;
  here = { id, pos, url: window.location.href, data: window.history.state };
}

/**
 * Back onto a closed screen's entry leaves the app past all of them, as Back from a first home
 * screen does; Forward onto one goes nowhere. Either way the entry is made the current one's
 * copy first, so that nothing of the closed screens stays behind it.
 */
function onPopState(event: PopStateEvent): void {
  const id = entryId(event.state);
  const from = here;
  if (returning) {
    returning = false;
    event.stopImmediatePropagation();
    return;
  }
  if (id === undefined || from === undefined || live.has(id)) return noteHere();
  event.stopImmediatePropagation();
  window.history.replaceState(from.data, '', from.url);
  const pos = positions.get(id);
  if (pos === undefined) return;
  if (pos < from.pos) return window.history.go(-(pos + 1));
  returning = true;
  window.history.go(from.pos - pos);
}

// Capturing, it runs before the navigation container's own listener and can keep it from
// restoring the screens of a closed entry.
if (typeof window !== 'undefined') {
  window.addEventListener('popstate', onPopState, { capture: true });
}

/**
 * The stack changed: note the entry it leaves, then the one it makes. The navigation container
 * makes that entry in a microtask queued just before this call; a microtask queued here runs
 * right after it, before any Back can leave the new entry. A timer, on a busy page, may run only
 * after such a Back, and the entry would never be noted.
 */
export function followHistory(): void {
  noteHere();
  queueMicrotask(noteHere);
}

/**
 * A reset or a sign-out has closed every screen but what now shows in the current entry: the
 * other entries are closed, and the current one is the home address.
 */
export function closeHistory(): void {
  noteHere();
  live.clear();
  if (here) live.add(here.id);
  window.history.replaceState(window.history.state, '', '/');
  noteHere();
}
