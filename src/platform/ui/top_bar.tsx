import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../app_frame/theme';

/** A top bar with a title; it shows a back control when `onBack` is given. */
export function TopBar({ title, onBack }: { title: string; onBack?: () => void }) {
  const theme = useTheme();
  return (
    <View style={[styles.bar, { backgroundColor: theme.primary }]} accessibilityRole="header">
      {onBack ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={onBack}
          style={styles.back}
        >
          <MaterialIcons name="arrow-back" size={24} color={theme.onPrimary} />
        </Pressable>
      ) : null}
      <Text style={[styles.title, { color: theme.onPrimary }]} numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    elevation: 4,
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.25)',
    zIndex: 1,
  },
  back: { marginRight: 24, padding: 4, marginLeft: -4 },
  title: { fontSize: 20, fontWeight: '500' },
});
