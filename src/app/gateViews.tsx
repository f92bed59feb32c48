import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { launchAddress } from '@/platform/launchAddress';

/** The launch address's "route" query; empty on a device. */
export function devRoute(): string {
  try {
    return launchAddress.query('route') ?? '';
  } catch {
    return '';
  }
}

/** What the gate shows while the session starts. */
export function GateProgress() {
  return (
    <View style={styles.progress} testID="gate-progress">
      <ActivityIndicator size="large" color="#8a6d3b" />
    </View>
  );
}

const styles = StyleSheet.create({
  progress: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fbf6ec' },
});
