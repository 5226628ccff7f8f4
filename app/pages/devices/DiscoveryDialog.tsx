import { useCallback, useEffect, useMemo, useRef } from 'react';
import {
  FlatList,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type ViewProps,
} from 'react-native';

import { t } from '../../i18n';
import type { FoundDevice } from '../../devicelink/payloads';
import { regainFocus } from '../../platform/focus';
import { readListedDids } from '../../service';
import { Btn } from '../../widgets/Btn';
import { Busy } from '../../widgets/Busy';
import type { Fade } from '../../widgets/fade';
import { FadeDialog } from '../../widgets/FadeDialog';
import { TitledCard } from '../../widgets/TitledCard';
import { shownTitle } from '../shared/shownTitle';
import { themed } from '../../theme';

export type DiscoveryDialogProps = {
  visible: boolean;
  opacity: Fade;
  /** Every plug reported since the dialog opened, repeats included. */
  findDeviceList: readonly FoundDevice[];
  /** The account's plugs as the service listed them: a found plug among them is bound already. */
  deviceList: readonly unknown[];
  /** The plug whose binding is under way, if any: its "Bind" shows it and stays enabled. */
  binding: string | undefined;
  onBind: (found: FoundDevice) => void;
  onClose: () => void;
};

/** The plugs found on the local network, each with its "Bind" or a greyed "Bound". */
export function DiscoveryDialog({
  visible,
  opacity,
  findDeviceList,
  deviceList,
  binding,
  onBind,
  onClose,
}: DiscoveryDialogProps) {
  const bound = useMemo(() => new Set(readListedDids(deviceList)), [deviceList]);
  const styles = useStyles();
  const renderItem = useCallback<ListRenderItem<FoundDevice>>(
    ({ item: found }) => (
      <FoundRow style={styles.row} testID={`found-${found.did}`} isBound={bound.has(found.did)}>
        {/* Names of one make differ at their ends: a long one wraps rather than lose its end. */}
        <Text style={styles.name}>{shownTitle(found)}</Text>
        {bound.has(found.did) ? (
          <Btn label={t('Bound')} disabled style={buttonStyle} />
        ) : (
          <>
            {/* Beside the button: inside it a spinner would cover the short label. */}
            {found.did === binding && <Busy size="small" />}
            <Btn label={t('Bind')} onPress={() => onBind(found)} style={buttonStyle} />
          </>
        )}
      </FoundRow>
    ),
    [bound, binding, onBind, styles],
  );
  return (
    <FadeDialog
      visible={visible}
      opacity={opacity}
      testID="discovery-dialog"
      label={t('Device List')}
      onRequestClose={onClose}
    >
      <TitledCard title={t('Device List')} dismissLabel={t('Close')} onDismiss={onClose}>
        <FlatList
          style={styles.list}
          data={findDeviceList}
          keyExtractor={placeKey}
          renderItem={renderItem}
        />
      </TitledCard>
    </FadeDialog>
  );
}

type FoundRowProps = ViewProps & { isBound: boolean };

/** A found plug's row, which keeps the focus when its "Bind" gives way to "Bound". */
function FoundRow({ isBound, ...view }: FoundRowProps) {
  const row = useRef<View>(null);
  const wasBound = useRef(isBound);
  useEffect(() => {
    if (isBound && !wasBound.current) regainFocus(row.current);
    wasBound.current = isBound;
  }, [isBound]);
  return <View ref={row} {...view} />;
}

// Repeats are listed as often as they were reported, so the place is the key.
const placeKey = (_found: FoundDevice, index: number) => String(index);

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

const useStyles = themed((palette) =>
  StyleSheet.create({
    list: { height: 240 },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingLeft: 16,
      paddingRight: 16,
      paddingTop: 8,
      paddingBottom: 8,
      borderBottomWidth: 1,
      borderBottomColor: palette.faintDivider,
    },
    name: { flex: 1, marginRight: 8, fontWeight: 'bold', fontSize: 16, color: palette.text },
  }),
);
