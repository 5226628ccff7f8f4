import { useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Dimming } from './Dimming';
import { moveFocus } from '../platform/focus';
import { onKeys } from '../platform/keys';
import { themed } from '../theme';

export type TabTitleStyle = {
  backgroundColor?: string;
  fontSize?: number;
  color?: string;
  /** The underline under this tab's title while it is selected. */
  borderBottomColor?: string;
};

export type Tab = {
  title: string;
  titleStyle: TabTitleStyle;
  /** Draws the tab's content; called only while the tab is selected. */
  render: () => ReactNode;
};

export type TabViewProps = {
  tabs: readonly [Tab, ...Tab[]];
};

export function TabView({ tabs }: TabViewProps) {
  const [currentId, setCurrentId] = useState(0);
  const current = tabs[currentId] ?? tabs[0];
  const styles = useStyles();
  const titles = useRef<unknown[]>([]);
  // The arrow keys move between the tabs, round the ends, and choose the tab they land on.
  const step = (by: number) => {
    const next = (currentId + by + tabs.length) % tabs.length;
    setCurrentId(next);
    moveFocus(titles.current[next]);
  };
  // The handlers only keep step; it runs on a key press, never during render.
  // eslint-disable-next-line react-hooks/refs
  const arrows = onKeys({ ArrowRight: () => step(1), ArrowLeft: () => step(-1) });

  return (
    <View style={styles.frame}>
      <View style={styles.row} role="tablist">
        {tabs.map(({ title, titleStyle }, id) => (
          <Dimming
            key={id}
            ref={(node) => {
              titles.current[id] = node;
              return arrows?.(node);
            }}
            activeOpacity={0.7}
            onPress={() => setCurrentId(id)}
            style={[styles.title, { backgroundColor: titleStyle.backgroundColor }]}
            accessibilityRole="tab"
            accessibilityState={{ selected: id === currentId }}
            aria-selected={id === currentId}
            // One stop for the whole row of tabs: the arrows move within it.
            focusable={id === currentId}
          >
            <Text
              style={[styles.titleText, { fontSize: titleStyle.fontSize, color: titleStyle.color }]}
            >
              {title}
            </Text>
          </Dimming>
        ))}
      </View>
      <View style={styles.underline} testID="tab-underline">
        {tabs.map(({ titleStyle }, id) => (
          <View
            key={id}
            style={[
              styles.segment,
              id === currentId && { backgroundColor: titleStyle.borderBottomColor },
            ]}
          />
        ))}
      </View>
      {/* Keyed by the tab, so a switch drops the old content and its state even when two tabs
          draw the same component. */}
      <View key={currentId} style={styles.body}>
        {current.render()}
      </View>
    </View>
  );
}

const useStyles = themed((palette) =>
  StyleSheet.create({
    frame: { flex: 1, backgroundColor: palette.background },
    row: { flexDirection: 'row' },
    title: {
      flex: 1,
      paddingTop: 12,
      paddingBottom: 12,
      alignItems: 'center',
      justifyContent: 'center',
    },
    titleText: { fontWeight: 'bold' },
    underline: { height: 1, flexDirection: 'row', backgroundColor: palette.track },
    segment: { flex: 1 },
    body: { flex: 1 },
  }),
);
