import { useState } from 'react';
import { t, type TextKey } from '../../i18n';
import { Image, StyleSheet, Text, View } from 'react-native';

import { usePictures } from '../../img/usePictures';
import type { ScreenProps } from '../../routes';
import { Busy } from '../../widgets/Busy';
import { Nav } from '../../widgets/Nav';
import { shownTitle } from '../shared/shownTitle';
import { useStepBack } from '../shared/useStepBack';
import { DataPointController, type DataPoint } from './DataPointController';
import { themed } from '../../theme';

// Named by their keys in the catalog; the screen shows them in the person's language.
const dataPoints: readonly (Omit<DataPoint, 'name'> & { name: TextKey })[] = [
  { name: 'Power', image: 'powerOn', activeImage: 'powerOff', dataPointId: 'power' },
  {
    name: 'Nightlight',
    image: 'nightlightOn',
    activeImage: 'nightlightOff',
    dataPointId: 'nightlight',
  },
];

/** One plug: its picture, whether it is online, and its data-point switches. */
export function PageC({ route, navigation }: ScreenProps<'PageC'>) {
  const { account, deviceInfo, getDeviceList } = route.params;
  // Whether the plug is online; the power data point's state is the controller's.
  const [powerOn, setPowerOn] = useState(false);
  // Until the plug's first status is in, the screen does not know it is offline either.
  const [statusKnown, setStatusKnown] = useState(false);

  const goback = useStepBack();
  const toTiming = () => navigation.navigate('PageF', { account, deviceInfo, getDeviceList });
  const updateState = (fields: { powerOn: boolean }) => setPowerOn(fields.powerOn);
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
        {statusKnown || powerOn ? (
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
        {statusKnown && !powerOn && (
          <Text style={styles.offline} accessibilityLiveRegion="polite">
            {t('This plug is offline, so it cannot be switched.')}
          </Text>
        )}
        <DataPointController
          source={dataPoints.map((point) => ({ ...point, name: t(point.name) }))}
          powerOn={powerOn}
          account={account}
          deviceInfo={deviceInfo}
          getDeviceList={getDeviceList}
          updateState={updateState}
          statusAnswered={() => setStatusKnown(true)}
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
