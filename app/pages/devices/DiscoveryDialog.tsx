import { Animated, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { FoundDevice } from '../../devicelink/payloads';
import type { DeviceInfo } from '../../service';
import { Btn } from '../../widgets/Btn';
import { FadeDialog } from '../../widgets/FadeDialog';
import { TitledCard } from '../../widgets/TitledCard';
import { shownTitle } from './DeviceRow';

export type DiscoveryDialogProps = {
  visible: boolean;
  opacity: Animated.Value;
  /** Every plug reported since the dialog opened, repeats included. */
  findDeviceList: readonly FoundDevice[];
  /** The account's plugs: a found plug among them is bound already. */
  deviceList: readonly DeviceInfo[];
  onBind: (found: FoundDevice) => void;
  onClose: () => void;
};

/** The plugs found on the local network, each with its "Bind" or a greyed "Bound". */
export function DiscoveryDialog({
  visible,
  opacity,
  findDeviceList,
  deviceList,
  onBind,
  onClose,
}: DiscoveryDialogProps) {
  const isBound = (found: FoundDevice) => deviceList.some((device) => device.did === found.did);
  return (
    <FadeDialog
      visible={visible}
      opacity={opacity}
      testID="discovery-dialog"
      label="Device List"
      onRequestClose={onClose}
    >
      <TitledCard title="Device List" dismissLabel="Close" onDismiss={onClose}>
        <ScrollView style={styles.list}>
          {findDeviceList.map((found, index) => (
            // Repeats are listed as often as they were reported, so the place is the key.
            <View key={index} style={styles.row} testID={`found-${found.did}`}>
              <Text style={styles.name} numberOfLines={1}>
                {shownTitle(found)}
              </Text>
              {isBound(found) ? (
                <Btn label="Bound" disabled style={buttonStyle} />
              ) : (
                <Btn label="Bind" onPress={() => onBind(found)} style={buttonStyle} />
              )}
            </View>
          ))}
        </ScrollView>
      </TitledCard>
    </FadeDialog>
  );
}

const buttonStyle = {
  marginTop: 0,
  marginBottom: 0,
  marginRight: 0,
  paddingLeft: 14,
  paddingRight: 14,
  paddingTop: 6,
  paddingBottom: 6,
  fontSize: 15,
};

const styles = StyleSheet.create({
  list: { height: 240 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 16,
    paddingTop: 8,
    paddingBottom: 8,
    borderBottomWidth: 1,
    borderBottomColor: '#f2f2f2',
  },
  name: { flex: 1, fontWeight: 'bold', fontSize: 16, color: '#333' },
});
