import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { t } from '../../i18n';
import type { ScreenProps } from '../../routes';
import { Nav } from '../../widgets/Nav';
import { resetAfterRefusal } from './resetAfterRefusal';
import { ScheduleList } from './ScheduleList';
import { useScheduleList } from './useScheduleList';
import { themed } from '../../theme';

/** The timed events of one plug. */
export function PageF({ route, navigation }: ScreenProps<'PageF'>) {
  const { account, deviceInfo, getDeviceList } = route.params;
  const styles = useStyles();
  const onNoAccess = useCallback(
    () => resetAfterRefusal(navigation, getDeviceList),
    [navigation, getDeviceList],
  );
  const shownList = useScheduleList({ account, deviceInfo, onNoAccess });
  const { getScheduleList } = shownList;

  const goback = () => navigation.goBack();
  const addSchedule = () =>
    navigation.navigate('PageFa', { account, deviceInfo, getScheduleList, getDeviceList });

  return (
    <View style={styles.screen}>
      <Nav
        title={t('Schedule')}
        left={{ style: 'icon', name: 'arrow-left', size: 30, onPress: goback, label: t('Back') }}
        right={{
          style: 'icon',
          name: 'plus',
          size: 30,
          onPress: addSchedule,
          label: t('Add Schedule'),
        }}
      />
      <ScheduleList
        {...shownList}
        account={account}
        deviceInfo={deviceInfo}
        getDeviceList={getDeviceList}
        navigation={navigation}
        onNoAccess={onNoAccess}
      />
    </View>
  );
}

const useStyles = themed((palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: palette.background },
  }),
);
