import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';
import { t } from '../../i18n';

import { qlLib } from '../../devicelink/qlLib';
import { pictures } from '../../img/pictures';
import { Btn } from '../../widgets/Btn';
import type { SetupNavigation } from './setupState';
import { setupStyles } from './setupStyles';
import { brandBlue } from '../../theme';

/** Linking runs until the plug is online or the user stops it; there is no time limit. */
export function LinkingPanel({ navigation }: { navigation: SetupNavigation }) {
  const stopLink = () => {
    qlLib.stopLink();
    navigation.goback();
  };

  return (
    <View style={setupStyles.body}>
      <View style={styles.pictures}>
        <Image source={pictures.mobileWifi} style={styles.picture} resizeMode="contain" />
        <ActivityIndicator size="large" color={brandBlue} accessibilityLabel={t('Linking')} />
        <Image source={pictures.plug} style={styles.picture} resizeMode="contain" />
      </View>
      <Btn label={t('Stop Linking')} onPress={stopLink} style={{ backgroundColor: '#ccc' }} />
    </View>
  );
}

const styles = StyleSheet.create({
  pictures: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    marginTop: 20,
    marginBottom: 40,
  },
  picture: { width: 100, height: 100 },
});
