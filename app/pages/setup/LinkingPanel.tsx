import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';
import { t } from '../../i18n';

import { qlLib } from '../../devicelink/qlLib';
import { usePictures } from '../../img/usePictures';
import { Btn } from '../../widgets/Btn';
import type { SetupNavigation } from './setupState';
import { useSetupStyles } from './setupStyles';
import { themed, usePalette } from '../../theme';

/** Linking runs until the plug is online or the user stops it; there is no time limit. */
export function LinkingPanel({ navigation }: { navigation: SetupNavigation }) {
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
        <ActivityIndicator size="large" color={palette.primary} accessibilityLabel={t('Linking')} />
        <Image source={shown.plug} style={styles.picture} resizeMode="contain" />
      </View>
      <Btn label={t('Stop Linking')} onPress={stopLink} style={styles.stop} />
    </View>
  );
}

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
