import { Text, View } from 'react-native';

export default function LaunchScreen() {
  return (
    <View>
      <Text>Tornivo</Text>
    </View>
  );
}
