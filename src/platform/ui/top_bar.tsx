import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../app_frame/theme';
import { MIN_TOUCH_TARGET } from './buttons';

/** A top bar with a title; it shows a back control when `onBack` is given. */
export function TopBar({ title, onBack }: { title: string; onBack?: () => void }) {
  const theme = useTheme();
  return (
    <View style={[styles.bar, { backgroundColor: theme.primary }]}>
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
      <Text accessibilityRole="header" style={[styles.title, { color: theme.onPrimary }]}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // At least the standard height; a title that a large font scale makes longer than the bar
  // wraps and makes the bar taller instead of being cut.
  bar: {
    minHeight: 56,
    paddingVertical: 8,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    elevation: 4,
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.25)',
    zIndex: 1,
  },
  back: {
    minWidth: MIN_TOUCH_TARGET,
    minHeight: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 16,
    marginLeft: -12,
  },
  title: { flexShrink: 1, fontSize: 20, fontWeight: '500' },
});
