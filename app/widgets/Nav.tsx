import { useEffect, useRef, type RefObject } from 'react';
import {
  Image,
  StyleSheet,
  Text,
  TouchableHighlight,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { Dimming } from './Dimming';
import { useScreenPlace } from '../navigation/screenPlace';
import { moveFocus } from '../platform/focus';
import { showPageTitle } from '../platform/pageTitle';
import { Icon, iconFamily, type IconName } from './Icon';
import { themed, usePalette } from '../theme';

/** What one end of the bar shows. */
export type NavSlot = {
  /** "icon" or "image"; anything else leaves the end empty. */
  style?: string;
  /** For "icon": the glyph name. */
  name?: IconName;
  /** For "icon": the font family. Only "material-community" is bundled. */
  type?: string;
  /** For "icon": the glyph size. */
  size?: number;
  /** For "image": the picture. */
  url?: ImageSourcePropType;
  onPress?: () => void;
  /** What a screen reader says for the control: "Back", "Menu", "Account". */
  label?: string;
};

export type NavProps = {
  title?: string;
  left?: NavSlot;
  right?: NavSlot;
  /** The title's view, for a screen that changes in place and moves focus to it itself. */
  titleRef?: RefObject<Text | null>;
};

/**
 * The screen's title, its top heading; when the screen comes to the front the keyboard's focus
 * moves to it, so that a person on the web starts at the top of the new screen, and the browser's
 * tab takes its name. On a phone the stack moves a screen reader to it.
 */
function Title({ title, titleRef }: Pick<NavProps, 'title' | 'titleRef'>) {
  const place = useScreenPlace();
  const ownRef = useRef<Text>(null);
  const heading = titleRef ?? ownRef;
  const styles = useStyles();
  useEffect(() => place?.showTitle(heading), [place, heading]);
  useEffect(
    () =>
      place?.addListener('focus', () => {
        showPageTitle(title);
        moveFocus(heading.current);
      }),
    [place, heading, title],
  );
  return (
    <Text ref={heading} style={styles.title} role="heading" aria-level={1}>
      {title}
    </Text>
  );
}

export function Nav({ title, left, right, titleRef }: NavProps) {
  const styles = useStyles();
  return (
    <View style={styles.bar}>
      <Slot slot={left} testID="nav-left" />
      <Title title={title} titleRef={titleRef} />
      <Slot slot={right} testID="nav-right" />
    </View>
  );
}

function Slot({ slot, testID }: { slot: NavSlot | undefined; testID: string }) {
  const { style, name, type = iconFamily, size = 26, url, onPress, label } = slot ?? {};
  const palette = usePalette();
  const styles = useStyles();
  // Glyph names belong to their family, so a family that is not bundled draws nothing rather
  // than a wrong glyph of the same name.
  if (style === 'icon' && name !== undefined && type === iconFamily) {
    return (
      <TouchableHighlight
        underlayColor={palette.surface}
        onPress={onPress}
        style={styles.slot}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
      >
        <Icon name={name} size={size} color={palette.mutedText} />
      </TouchableHighlight>
    );
  }
  if (style === 'image' && url !== undefined) {
    return (
      <Dimming
        activeOpacity={0.7}
        onPress={onPress}
        style={styles.slot}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
      >
        <Image source={url} style={styles.picture} />
      </Dimming>
    );
  }
  return <View style={styles.slot} testID={testID} />;
}

const useStyles = themed((palette) =>
  StyleSheet.create({
    bar: {
      height: 60,
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: palette.surface,
    },
    slot: { width: 60, height: 60, alignItems: 'center', justifyContent: 'center' },
    picture: { width: 26, height: 26 },
    title: {
      flex: 1,
      textAlign: 'center',
      fontSize: 18,
      fontWeight: 'bold',
      color: palette.mutedText,
    },
  }),
);
