import { memo, useMemo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n';
import { pictures } from '../../img/pictures';
import type { DeviceInfo } from '../../service';
import { Busy } from '../../widgets/Busy';
import { SwipeRow, type SwipeAction } from '../../widgets/SwipeRow';
import type { ResolvedStyle } from '../../widgets/style';
import { shownTitle } from '../shared/shownTitle';
import { useOnline, type OnlineStates } from './onlineStates';
import { themed, usePalette } from '../../theme';

export type DeviceRowProps = {
  device: DeviceInfo;
  /** Where the row follows its plug's online state. */
  onlineStates: OnlineStates;
  /** Visitors may only unbind; users may rename too. */
  isVisitor: boolean;
  /** `borderColor` for the line under the row, `fontSize` and `color` for the name. */
  look: ResolvedStyle;
  onOpen: (device: DeviceInfo) => void;
  onModify: (device: DeviceInfo) => void;
  onDelete: (device: DeviceInfo) => void;
};

export const rowHeight = 70;

/**
 * One plug of the list. It is memoised and follows only its own online state, so that a status
 * answer draws its own row again and leaves the others be; every handler it gets is stable.
 */
export const DeviceRow = memo(function DeviceRow({
  device,
  onlineStates,
  isVisitor,
  look,
  onOpen,
  onModify,
  onDelete,
}: DeviceRowProps) {
  const online = useOnline(onlineStates, device.did);
  const palette = usePalette();
  const styles = useStyles();
  const actions = useMemo<SwipeAction[]>(() => {
    const remove = { label: t('Delete'), color: palette.danger, onPress: () => onDelete(device) };
    if (isVisitor) return [remove];
    return [
      { label: t('Modify'), color: palette.primary, onPress: () => onModify(device) },
      remove,
    ];
  }, [device, isVisitor, onModify, onDelete, palette]);

  const title = shownTitle(device);
  const state = online === 'online' ? t('Online') : t('Offline');
  // Until its first status answer the plug shows "Offline" with a spinner: not known yet.
  const checking = online === 'unanswered';
  return (
    <SwipeRow
      actions={actions}
      onPress={() => onOpen(device)}
      accessibilityLabel={`${title}, ${state}${checking ? `, ${t('checking')}` : ''}`}
    >
      <View
        style={[
          styles.row,
          { borderBottomColor: look.borderColor, backgroundColor: look.backgroundColor },
        ]}
      >
        <Image source={pictures.deviceLog} style={styles.picture} />
        <View style={styles.texts}>
          <Text
            numberOfLines={1}
            style={[
              styles.name,
              { fontSize: look.fontSize ?? 18, color: look.color ?? palette.mutedText },
            ]}
          >
            {title}
            {/* Unseen at the line's end, it keeps the name and the state two words apart in the
                text the row shows, which its spoken name must contain. */}{' '}
          </Text>
          <View style={styles.state}>
            <Text style={online === 'online' ? styles.online : styles.offline}>{state}</Text>
            {checking && <Busy size="small" style={styles.checking} />}
          </View>
        </View>
      </View>
    </SwipeRow>
  );
});

const useStyles = themed((palette) =>
  StyleSheet.create({
    row: {
      height: rowHeight,
      flexDirection: 'row',
      alignItems: 'center',
      borderBottomWidth: 1,
      paddingLeft: 16,
      paddingRight: 16,
    },
    picture: { width: 40, height: 40, marginRight: 16 },
    texts: { flex: 1 },
    name: { fontWeight: 'bold' },
    state: { flexDirection: 'row', alignItems: 'center' },
    checking: { marginTop: 4, marginLeft: 6, transform: [{ scale: 0.7 }] },
    online: { marginTop: 4, color: palette.success },
    offline: { marginTop: 4, color: palette.offline },
  }),
);
