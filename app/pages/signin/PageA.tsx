import { Image, StyleSheet, View } from 'react-native';

import { usePictures } from '../../img/usePictures';
import { showAlert } from '../../platform/alert';
import { newUuid } from '../../platform/uuid';
import { failText, registerVisitor } from '../../service';
import { reportOutcome, showToast } from '../../feedback';
import { useSession } from '../../session';
import { loadFailure, storage, type LoadFailure } from '../../storage';
import { Busy } from '../../widgets/Busy';
import { themed } from '../../theme';
import { useSingleFlight } from '../shared/useSingleFlight';
import { visitorOutcomes } from './outcomes';
import { useTabs } from './tabConfig';
import { TabController } from './TabController';

/** The welcome screen: the brand, the sign-in and register tabs, and visitor mode. */
export function PageA() {
  const { login } = useSession();
  const flight = useSingleFlight();
  const styles = useStyles();
  const shown = usePictures();
  const { loginTab, signupTab } = useTabs();

  const userInit = async () => {
    const instId = newUuid();
    const outcome = await registerVisitor(instId);
    if (outcome.kind === 'success') {
      storage.save('account', { ...outcome.body, uuid: instId });
      login();
      return;
    }
    // Any refusal is announced before its body is read, even a body that cannot be read.
    const refused =
      outcome.kind === 'rejected' || (outcome.kind === 'unreadable' && outcome.status === 400);
    if (refused) showAlert('注册访客模式失败');
    reportOutcome(outcome, visitorOutcomes);
  };

  const onLoadFailure: Record<LoadFailure, () => void | Promise<void>> = {
    NotFoundError: userInit,
    ExpiredError: () => storage.remove('account'),
    // A store that cannot be read (a locked keychain) must not leave a button that does nothing.
    other: () => showToast(failText),
  };

  const getAccountInfo = () =>
    flight.run(async () => {
      try {
        await storage.loadAccount();
        login();
      } catch (error) {
        await onLoadFailure[loadFailure(error)]();
      }
    });

  return (
    <View style={styles.screen}>
      {/* The brand is the screen's top heading: the welcome screen has no title bar. */}
      <View style={styles.brand} role="heading" aria-level={1}>
        <Image
          source={shown.logo}
          style={styles.logo}
          resizeMode="contain"
          accessible
          role="img"
          accessibilityLabel="Quillo"
        />
        {/* Visitor mode has no button of its own to show that it is starting. */}
        {flight.busy && <Busy style={styles.busy} />}
      </View>
      <View style={styles.tabs}>
        <TabController
          parentComponent={{ login, getAccountInfo }}
          login={loginTab}
          signup={signupTab}
        />
      </View>
    </View>
  );
}

const useStyles = themed((palette) =>
  StyleSheet.create({
    screen: { flex: 1 },
    brand: {
      flex: 2,
      backgroundColor: palette.surface,
      alignItems: 'center',
      justifyContent: 'center',
    },
    logo: { width: 240, height: 80 },
    busy: { position: 'absolute', bottom: 16 },
    tabs: { flex: 5 },
  }),
);
