import type { LinkingOptions } from '@react-navigation/native';

import type { MainStackParams } from './routes';

/** On a phone the stack answers no links: the app is only ever opened at its home screen. */
export const linking: LinkingOptions<MainStackParams> | undefined = undefined;

/** A phone keeps no history beside the stack: nothing to follow. */
export function followHistory(): void {}

/** A phone keeps no history beside the stack: nothing to close. */
export function closeHistory(): void {}
