import { Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { t } from '../../i18n';
import type { Fade } from '../../widgets/fade';
import { FadeView } from '../../widgets/FadeView';
import { Icon, type IconName } from '../../widgets/Icon';
import { Overlay } from '../../widgets/Overlay';
import { themed, usePalette } from '../../theme';

export type HomeMenuProps = {
  visible: boolean;
  opacity: Fade;
  /** A tap anywhere outside the items. */
  onClose: () => void;
  onSetupDevice: () => void;
  onDiscoverDevice: () => void;
};

// Just under the title bar's menu icon; the overlay covers the whole window, insets included.
const menuTop = 52;

/** The home screen's menu: a small box under the menu icon, over a faint backdrop. */
export function HomeMenu({
  visible,
  opacity,
  onClose,
  onSetupDevice,
  onDiscoverDevice,
}: HomeMenuProps) {
  const insets = useSafeAreaInsets();
  const styles = useStyles();
  return (
    <Overlay visible={visible} label={t('Menu')} onRequestClose={onClose}>
      <FadeView opacity={opacity} style={styles.overlay}>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={t('Close menu')}
        />
        <View style={[styles.menu, { top: menuTop + insets.top }]}>
          <View style={styles.triangle} />
          <View style={styles.box}>
            <MenuItem icon="rss" label={t('Setup Device')} onPress={onSetupDevice} />
            <MenuItem icon="magnify" label={t('Discover Device')} onPress={onDiscoverDevice} />
          </View>
        </View>
      </FadeView>
    </Overlay>
  );
}

function MenuItem({
  icon,
  label,
  onPress,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
}) {
  const palette = usePalette();
  const styles = useStyles();
  return (
    <TouchableOpacity
      activeOpacity={0.7}
      onPress={onPress}
      style={styles.item}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Icon name={icon} size={22} color={palette.primary} />
      <Text style={styles.label}>{label}</Text>
    </TouchableOpacity>
  );
}

const useStyles = themed((palette) =>
  StyleSheet.create({
    overlay: { flex: 1 },
    backdrop: { backgroundColor: palette.menuBackdrop },
    // Under the title bar's right end, 60 high and 60 wide.
    menu: { position: 'absolute', right: 8, alignItems: 'flex-end' },
    triangle: {
      marginRight: 16,
      width: 0,
      height: 0,
      borderLeftWidth: 8,
      borderRightWidth: 8,
      borderBottomWidth: 8,
      borderLeftColor: 'transparent',
      borderRightColor: 'transparent',
      borderBottomColor: palette.raised,
    },
    box: { backgroundColor: palette.raised, borderRadius: 4, paddingTop: 4, paddingBottom: 4 },
    item: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingLeft: 14,
      paddingRight: 18,
      paddingTop: 10,
      paddingBottom: 10,
    },
    label: { marginLeft: 10, fontSize: 16, fontWeight: 'bold', color: palette.text },
  }),
);
