import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * Each screen's content is the page's main region, so a screen reader can jump to it and nothing
 * on the page sits outside a landmark. The tabs route holds its own screens, each its own main.
 */
export function mainLandmark({ route, children }: { route: { name: string }; children: ReactNode }) {
  if (route.name === 'Main') return <>{children}</>;
  return (
    <View role="main" style={styles.main}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });
