import type { LinkingOptions } from '@react-navigation/native';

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
