import { StyleSheet, Text, View } from 'react-native';

export function BlankApp() {
  return (
    <View style={styles.fill}>
      <Text>Blank</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
});
