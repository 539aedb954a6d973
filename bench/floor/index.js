// The floor the app is measured against: Expo and react-native-web drawing one text.
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function App() {
  return (
    <View>
      <Text testID="floor-text">Hello world</Text>
    </View>
  );
}

registerRootComponent(App);
