import { Text, View } from 'react-native';

/** The "Perfil" tab page. */
export function Profile() {
  return (
    <View style={{ flex: 1 }}>
      <Text>Perfil</Text>
    </View>
  );
}
