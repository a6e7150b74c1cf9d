// The baseline for size: one view, with the libraries that the app imports on each platform.
import { registerRootComponent } from 'expo';
import { View } from 'react-native';

import { libraries } from './libraries';

function Baseline() {
  return (
    <View
      style={{ flex: 1, backgroundColor: '#EDECEB' }}
      accessibilityHint={String(libraries.length)}
    />
  );
}

registerRootComponent(Baseline);
