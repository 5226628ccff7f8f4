import { useEffect, useMemo, useState } from 'react';
import { StatusBar } from 'react-native';
import { RootSiblingParent } from 'react-native-root-siblings';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { closeHistory } from './linking';
import { showPageTitle } from './platform/pageTitle';
import { PhoneColumn } from './platform/phoneColumn';
import { useSystemBackground } from './platform/systemBackground';
import { endSession, SessionContext, type Session } from './session';
import { loadFailure, storage } from './storage';
import { usePalette, useScheme } from './theme';
import { OverlayLayer } from './widgets/Overlay';

// A start draws one side only: the navigator and the signed-in screens are loaded when the stack
// is first shown, the welcome screen when it is, so neither costs the other's start.
/* eslint-disable @typescript-eslint/no-require-imports */
const mainStack = (): typeof import('./MainStack').MainStack => require('./MainStack').MainStack;
const welcome = (): typeof import('./pages/signin/PageA').PageA =>
  require('./pages/signin/PageA').PageA;
/* eslint-enable @typescript-eslint/no-require-imports */

/** null: not decided yet; false: the welcome screen; true: the signed-in stack. */
type LoginFlag = boolean | null;

function useLoginFlag(): [LoginFlag, Session] {
  const [isLogin, setIsLogin] = useState<LoginFlag>(null);

  useEffect(() => {
    // The home screen reads the account first thing; reading it now, beside the flag, has it in
    // the store's cache by then instead of a second disk read after this one. Its reader handles
    // what the read finds, so a failure here is no news.
    storage.load('account').catch(() => undefined);
    storage.load('isLogin').then(
      (value) => setIsLogin(value === true),
      (error: unknown) => {
        if (loadFailure(error) === 'NotFoundError') setIsLogin(false);
      },
    );
  }, []);

  const session = useMemo<Session>(
    () => ({
      login: () => {
        setIsLogin(true);
        storage.save('isLogin', true);
      },
      signOut: () => {
        setIsLogin(false);
        endSession();
        closeHistory();
      },
    }),
    [],
  );
  return [isLogin, session];
}

function SignedInOrOut({ isLogin }: { isLogin: boolean }) {
  const Side = isLogin ? mainStack() : welcome();
  // Not a new component each render: the module's export is one function for the app's life.
  // eslint-disable-next-line react-hooks/static-components
  return <Side />;
}

/** Shows the welcome screen or the signed-in stack, each built afresh on every switch. */
export function AppRoot() {
  const [isLogin, session] = useLoginFlag();
  const palette = usePalette();
  const scheme = useScheme();
  useSystemBackground(palette.background);
  // The welcome screen has no title bar: the tab names the app. Signed in, each screen names it.
  useEffect(() => {
    if (isLogin === false) showPageTitle(undefined);
  }, [isLogin]);
  if (isLogin === null) return null;
  return (
    <PhoneColumn>
      <StatusBar barStyle={scheme === 'dark' ? 'light-content' : 'dark-content'} />
      <SafeAreaProvider>
        <RootSiblingParent>
          <SessionContext.Provider value={session}>
            {/* Dialogs are drawn inside the toasts' parent, so that toasts lie above them. */}
            <OverlayLayer>
              {/* Every screen draws its own title bar, so the stack keeps clear of notch and bars. */}
              <SafeAreaView style={{ flex: 1, backgroundColor: palette.background }} role="main">
                <SignedInOrOut isLogin={isLogin} />
              </SafeAreaView>
            </OverlayLayer>
          </SessionContext.Provider>
        </RootSiblingParent>
      </SafeAreaProvider>
    </PhoneColumn>
  );
}
