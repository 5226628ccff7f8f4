import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View, type Text } from 'react-native';

import { t } from '../../i18n';
import { moveFocus } from '../../platform/focus';
import type { ScreenProps } from '../../routes';
import { Nav } from '../../widgets/Nav';
import { useStepBack } from '../shared/useStepBack';
import type { PageDState, UpdatePageDState } from './setupState';
import { SetupSteps } from './SetupSteps';
import { themed } from '../../theme';

/** The setup wizard: prepare, link and bind, name. Every opening starts at step 1. */
export function PageD({ route }: ScreenProps<'PageD'>) {
  const stepBack = useStepBack();
  const styles = useStyles();
  const [state, setState] = useState<PageDState>(() => ({
    navigation: {
      goback: stepBack,
      getDeviceList: route.params.getDeviceList,
    },
    account: route.params.account,
    diffNav: true,
  }));

  const updatePageDState: UpdatePageDState = useCallback(
    (fields) => setState((current) => ({ ...current, ...fields })),
    [],
  );

  const goback = () => state.navigation.goback();

  // A step replaces the body, and with it the button that had the focus: the new step starts at
  // the title, as a new screen does.
  const title = useRef<Text>(null);
  const focusTitle = useCallback(() => moveFocus(title.current), []);

  return (
    <View style={styles.screen}>
      <Nav
        title={t('Setup a Device')}
        titleRef={title}
        left={
          state.diffNav
            ? { style: 'icon', name: 'close', size: 30, label: t('Close'), onPress: goback }
            : undefined
        }
      />
      <SetupSteps PageDState={state} updatePageDState={updatePageDState} onStepShown={focusTitle} />
    </View>
  );
}

const useStyles = themed((palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: palette.background },
  }),
);
