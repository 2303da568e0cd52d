import { Text, View } from 'react-native';

/** The "Menú" tab page. */
export function Menu() {
  return (
    <View style={{ flex: 1 }}>
      <Text>Menú</Text>
    </View>
  );
}
