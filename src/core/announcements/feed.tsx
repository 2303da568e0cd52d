import { Text, View } from 'react-native';

/** The "Comunicados" tab page. */
export function Feed() {
  return (
    <View style={{ flex: 1 }}>
      <Text>Comunicados</Text>
    </View>
  );
}
