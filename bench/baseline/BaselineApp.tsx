import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Animated, FlatList, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Toast from 'react-native-root-toast';
import { RootSiblingParent } from 'react-native-root-siblings';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// A blank app with the platform pieces Quillo is built on and nothing of Quillo's own: the floor
// that the benchmarks hold the app's bundle, start and memory against.

type Stack = { Home: undefined };
const Nav = createNativeStackNavigator<Stack>();

/** On the web `?rows=N` fills the list, so memory can be compared with the app's long list. */
function rowCount(): number {
  if (Platform.OS !== 'web') return 1;
  const asked = Number(new URLSearchParams(window.location.search).get('rows'));
  return Number.isInteger(asked) && asked > 0 ? asked : 1;
}

const rows = Array.from({ length: rowCount() }, (_, i) => `Row ${i + 1}`);

function DeleteAction() {
  return (
    <View style={styles.action}>
      <Text style={styles.actionText}>Delete</Text>
    </View>
  );
}

/** A plain row: the least a list of plugs could draw for each of them. */
function Row({ label }: { label: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => Toast.show(label)}
      style={styles.row}
    >
      <Text>{label}</Text>
    </Pressable>
  );
}

/**
 * One swipe row heads the list, so that the bundle holds the swipe pieces the app uses: a pan
 * gesture moving React Native's own Animated value over the action.
 */
function SwipeHeader() {
  const [offset] = useState(() => new Animated.Value(0));
  const pan = Gesture.Pan()
    .runOnJS(true)
    .onUpdate(({ translationX }) => offset.setValue(Math.min(0, Math.max(-80, translationX))))
    .onEnd(({ translationX }) =>
      Animated.timing(offset, {
        toValue: translationX < -40 ? -80 : 0,
        duration: 150,
        useNativeDriver: false,
      }).start(),
    );
  return (
    <View>
      <View style={styles.behind}>
        <DeleteAction />
      </View>
      <GestureDetector gesture={pan}>
        <Animated.View style={[styles.row, { transform: [{ translateX: offset }] }]}>
          <Text>Swipe me</Text>
        </Animated.View>
      </GestureDetector>
    </View>
  );
}

function Home() {
  return (
    <FlatList
      data={rows}
      ListHeaderComponent={SwipeHeader}
      keyExtractor={(label) => label}
      renderItem={({ item }) => <Row label={item} />}
    />
  );
}

export function BaselineApp() {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <RootSiblingParent>
          <NavigationContainer>
            <Nav.Navigator>
              <Nav.Screen name="Home" component={Home} options={{ title: 'Baseline' }} />
            </Nav.Navigator>
          </NavigationContainer>
        </RootSiblingParent>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { height: 64, justifyContent: 'center', paddingLeft: 16, backgroundColor: '#fff' },
  behind: { position: 'absolute', top: 0, bottom: 0, right: 0 },
  action: { width: 80, justifyContent: 'center', alignItems: 'center', backgroundColor: '#f73c3c' },
  actionText: { color: '#fff' },
});
