import { StyleSheet, Text } from 'react-native';

/** The "DEBUG" ribbon across the frame's top right corner of a development build. */
export function DebugBanner() {
  return <Text style={styles.banner}>DEBUG</Text>;
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    top: 8,
    right: -28,
    paddingHorizontal: 32,
    transform: [{ rotate: '45deg' }],
    backgroundColor: '#B71C1C',
    color: '#FFFFFF',
    fontSize: 10,
    fontWeight: '700',
  },
});
