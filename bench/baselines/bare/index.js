// The smallest Expo web app: one text. What Expo and React Native for the web cost alone.
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function App() {
  return <Text testID="baseline-ready">Hello</Text>;
}

registerRootComponent(App);
