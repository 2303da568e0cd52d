import { Text, View } from 'react-native';

/** The "Inicio" tab page. */
export function Dashboard() {
  return (
    <View style={{ flex: 1 }}>
      <Text>Inicio</Text>
    </View>
  );
}
