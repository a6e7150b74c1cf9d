import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../app_frame/theme';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * The smallest touch target, in dp, on each side. The pressable area around a button is at least
 * this big; the visible button inside it keeps its own size.
 */
export const MIN_TOUCH_TARGET = 48;

/** A raised button, optionally with an icon before its label. */
export function RaisedButton({
  label,
  icon,
  onPress,
}: {
  label: string;
  icon?: IconName;
  onPress: () => void;
}) {
  const theme = useTheme();
  // The label alone names the button: the icon is a glyph of the icon font, which a screen reader
  // would otherwise read out with the label.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.target}
    >
      {({ pressed }) => (
        <View
          style={[styles.raised, { backgroundColor: pressed ? theme.primaryDark : theme.primary }]}
        >
          {icon ? (
            <MaterialIcons name={icon} size={18} color={theme.onPrimary} style={styles.icon} />
          ) : null}
          <Text style={[styles.label, { color: theme.onPrimary }]}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

/** A flat button whose label is drawn in the primary colour. */
export function TextButton({ label, onPress }: { label: string; onPress: () => void }) {
  const theme = useTheme();
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.target}>
      <View style={styles.flat}>
        <Text style={[styles.label, { color: theme.primary }]}>{label}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: {
    minWidth: MIN_TOUCH_TARGET,
    minHeight: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Vertical padding: at a large font scale the label grows the button instead of touching its
  // edges.
  raised: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 40,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 20,
    elevation: 2,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3)',
  },
  flat: {
    minHeight: 40,
    paddingHorizontal: 12,
    paddingVertical: 8,
    justifyContent: 'center',
    borderRadius: 20,
  },
  icon: { marginRight: 8 },
  label: { fontSize: 14, fontWeight: '500', letterSpacing: 0.1, textAlign: 'center' },
});
