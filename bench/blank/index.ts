import { registerRootComponent } from 'expo';

import { BlankApp } from './BlankApp';

// The blank Expo app: one text on one view, registered the way a new Expo project registers it.
registerRootComponent(BlankApp);
