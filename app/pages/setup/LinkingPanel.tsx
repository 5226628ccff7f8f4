import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { t } from '../../i18n';
import type { LinkFailedReason } from '../../devicelink/payloads';
import { qlLib } from '../../devicelink/qlLib';
import { usePictures } from '../../img/usePictures';
import { Btn } from '../../widgets/Btn';
import { LinkFailureNote } from './LinkFailureNote';
import type { SetupNavigation } from './setupState';
import { useSetupStyles } from './setupStyles';
import { themed, usePalette } from '../../theme';

type LinkingPanelProps = {
  navigation: SetupNavigation;
  /** Why the plug could not join; linking has ended then. */
  linkFailed: LinkFailedReason | undefined;
  /** Back to the password, to start linking anew. */
  onTryAgain: () => void;
};

/**
 * Linking runs until the plug is online or the user stops it; there is no time limit. A plug that
 * could not join ends it: the wheel stops, the reason stays, and the password can be given again.
 */
export function LinkingPanel({ navigation, linkFailed, onTryAgain }: LinkingPanelProps) {
  const setupStyles = useSetupStyles();
  const palette = usePalette();
  const styles = useStyles();
  const shown = usePictures();
  const stopLink = () => {
    qlLib.stopLink();
    navigation.goback();
  };

  return (
    <View style={setupStyles.body}>
      <View style={styles.pictures}>
        <Image source={shown.mobileWifi} style={styles.picture} resizeMode="contain" />
        {linkFailed === undefined && (
          <ActivityIndicator
            size="large"
            color={palette.primary}
            accessibilityLabel={t('Linking')}
          />
        )}
        <Image source={shown.plug} style={styles.picture} resizeMode="contain" />
      </View>
      {linkFailed !== undefined && (
        <>
          <LinkFailureNote reason={linkFailed} />
          <Btn label={t('Try again')} onPress={onTryAgain} />
        </>
      )}
      <Btn label={t('Stop Linking')} onPress={stopLink} style={styles.stop} />
    </View>
  );
}

/**
 * `space-evenly` keeps the spinner between the phone and the plug, whatever the width of the
 * screen.
 */
const useStyles = themed((palette) =>
  StyleSheet.create({
    pictures: {
      flexDirection: 'row',
      justifyContent: 'space-evenly',
      alignItems: 'center',
      marginTop: 20,
      marginBottom: 40,
    },
    picture: { width: 100, height: 100 },
    stop: { backgroundColor: palette.secondary },
  }),
);
