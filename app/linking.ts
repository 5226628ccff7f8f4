import type { LinkingOptions } from '@react-navigation/native';

import type { MainStackParams } from './routes';

/** On a phone the stack answers no links: the app is only ever opened at its home screen. */
export const linking: LinkingOptions<MainStackParams> | undefined = undefined;
