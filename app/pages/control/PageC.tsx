import { Image, StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n';
import { dataPoints, offPicture, onPicture } from '../../img/dataPoints';
import { usePictures } from '../../img/usePictures';
import type { ScreenProps } from '../../routes';
import { Busy } from '../../widgets/Busy';
import { Nav } from '../../widgets/Nav';
import { shownTitle } from '../shared/shownTitle';
import { useStepBack } from '../shared/useStepBack';
import { DataPointController, type DataPoint } from './DataPointController';
import { useDeviceStatus } from './useDeviceStatus';
import { themed } from '../../theme';

// Labelled in the person's language, read when the screen is drawn.
const switches = (): DataPoint[] =>
  dataPoints.map(({ dataPointId, name }) => ({
    name: t(name),
    image: onPicture(dataPointId),
    activeImage: offPicture(dataPointId),
    dataPointId,
  }));

/** One plug: its picture, whether it is online, and its data-point switches. */
export function PageC({ route, navigation }: ScreenProps<'PageC'>) {
  const { account, deviceInfo, getDeviceList } = route.params;
  // Until the plug's first status is in, the screen does not know it is offline either.
  const status = useDeviceStatus(account, deviceInfo);
  // Whether the plug is online; the power data point's state is among the status's points.
  const powerOn = status?.isOnline === true;

  const goback = useStepBack();
  const toTiming = () => navigation.navigate('PageF', { account, deviceInfo, getDeviceList });
  const styles = useStyles();
  const shown = usePictures();

  return (
    <View style={styles.screen}>
      <Nav
        title={t('Device Control')}
        left={{ style: 'icon', name: 'arrow-left', size: 30, onPress: goback, label: t('Back') }}
        right={{ style: 'icon', name: 'alarm', onPress: toTiming, label: t('Schedules') }}
      />
      <View style={styles.upper}>
        <Image source={shown.logo} style={styles.logo} resizeMode="contain" />
        <Image source={shown.smartplug} style={styles.plug} resizeMode="contain" />
        <Text style={styles.name} accessibilityRole="header">
          {shownTitle(deviceInfo)}
        </Text>
      </View>
      <View style={styles.lower}>
        {status ? (
          <Image
            source={powerOn ? shown.wifiOnline : shown.wifiOffline}
            style={styles.status}
            accessible
            accessibilityRole="image"
            accessibilityLabel={powerOn ? t('Online') : t('Offline')}
          />
        ) : (
          <Busy size="small" style={styles.status} />
        )}
        {status && !powerOn && (
          <Text style={styles.offline} accessibilityLiveRegion="polite">
            {t('This plug is offline, so it cannot be switched.')}
          </Text>
        )}
        <DataPointController
          source={switches()}
          powerOn={powerOn}
          states={status?.dataPoints ?? {}}
          account={account}
          deviceInfo={deviceInfo}
          getDeviceList={getDeviceList}
          goback={goback}
        />
      </View>
    </View>
  );
}

const useStyles = themed((palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: palette.background },
    upper: {
      flex: 3,
      alignItems: 'center',
      justifyContent: 'space-evenly',
      backgroundColor: palette.surface,
    },
    logo: { width: 180, height: 60 },
    plug: { width: 160, height: 160 },
    lower: { flex: 2, backgroundColor: palette.background },
    status: { alignSelf: 'flex-end', width: 24, height: 24, margin: 12 },
    name: { fontSize: 18, fontWeight: 'bold', color: palette.text, paddingHorizontal: 16 },
    offline: { textAlign: 'center', fontSize: 15, color: palette.text, paddingHorizontal: 16 },
  }),
);
