import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import Toast from 'react-native-root-toast';

import { endSession, SessionContext } from '../session';
import { SchemeContext, type Scheme } from '../theme';
import { OverlayLayer } from '../widgets/Overlay';
import { waitingToasts } from './toasts';

/**
 * Renders a screen with the session it reaches, and watches the toasts it shows. Its sign-out
 * ends the session in the store as the real one does; only the welcome screen stays away.
 * `scheme` draws it in that scheme whatever the phone says.
 */
export function renderScreen(ui: ReactElement, { scheme }: { scheme?: Scheme } = {}) {
  const session = { login: jest.fn(), signOut: jest.fn(endSession) };
  const toast = jest.spyOn(Toast, 'show');
  const view = render(
    <SchemeContext.Provider value={scheme}>
      <SessionContext.Provider value={session}>
        <OverlayLayer>{ui}</OverlayLayer>
      </SessionContext.Provider>
    </SchemeContext.Provider>,
  );
  return {
    ...view,
    ...session,
    /** Every toast text shown so far or waiting to show, in order. */
    toasts: () => [...toast.mock.calls.map(([text]) => text), ...waitingToasts()],
  };
}
