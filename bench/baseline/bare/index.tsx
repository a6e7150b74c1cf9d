// The baseline for start-up: a bare Expo app with one view, built the same way as the app.
import { registerRootComponent } from 'expo';
import { View } from 'react-native';

function Baseline() {
  return <View style={{ flex: 1, backgroundColor: '#EDECEB' }} />;
}

registerRootComponent(Baseline);
