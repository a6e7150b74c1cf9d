import { StyleSheet, Text, View } from 'react-native';

import { TextButton } from '../ui/buttons';
import { TopBar } from '../ui/top_bar';
import { useRouter } from './page_context';

/** The router's screen for a location that matches no route. */
export function RouteErrorScreen({ location }: { location: string }) {
  const router = useRouter();
  return (
    <View style={styles.screen}>
      <TopBar title="Page Not Found" />
      <View style={styles.body}>
        <Text selectable style={styles.message}>
          {`Exception: no routes for location: ${location}`}
        </Text>
        <TextButton label="Home" onPress={() => router.go('/')} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  // The Home button's touch target reaches 4 dp above the visible button.
  message: { textAlign: 'center', marginBottom: 4 },
});
