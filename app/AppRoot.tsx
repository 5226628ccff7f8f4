import { useEffect, useMemo, useState } from 'react';
import { LogBox, StatusBar } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { RootSiblingParent } from 'react-native-root-siblings';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { closeHistory } from './linking';
import { MainStack } from './MainStack';
import { showPageTitle } from './platform/pageTitle';
import { PhoneColumn } from './platform/phoneColumn';
import { useSystemBackground } from './platform/systemBackground';
import { PageA } from './pages/signin/PageA';
import { endSession, SessionContext, type Session } from './session';
import { loadFailure, storage } from './storage';
import { usePalette, useScheme } from './theme';
import { OverlayLayer } from './widgets/Overlay';

// Screens hand each other reload callbacks through navigation parameters on purpose; the state
// is never persisted, and the web's addresses name the screens without their parameters, so
// nothing that warning protects is at stake.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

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
      <GestureHandlerRootView style={{ flex: 1 }}>
        <SafeAreaProvider>
          <RootSiblingParent>
            <SessionContext.Provider value={session}>
              {/* Dialogs are drawn inside the toasts' parent, so that toasts lie above them. */}
              <OverlayLayer>
                {/* Every screen draws its own title bar, so the stack keeps clear of notch and bars. */}
                <SafeAreaView style={{ flex: 1, backgroundColor: palette.background }} role="main">
                  {isLogin ? <MainStack /> : <PageA />}
                </SafeAreaView>
              </OverlayLayer>
            </SessionContext.Provider>
          </RootSiblingParent>
        </SafeAreaProvider>
      </GestureHandlerRootView>
    </PhoneColumn>
  );
}
