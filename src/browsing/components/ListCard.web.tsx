import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

interface ListCardProps {
  mode: 'elevated';
  elevation: 1;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID: string;
  children: ReactNode;
}

/**
 * The raised card of the browsing lists, drawn as the elevated card looks (level 1, level 2 while
 * pressed) without its animated shadow: in the browser that animation is resolved for every card
 * at every draw, and a list draws several at each tap or keystroke.
 */
export function ListCard({ onPress, style, testID, children }: ListCardProps) {
  return (
    <Pressable
      onPress={onPress}
      // A button read with its texts, title and status among them.
      role="button"
      style={({ pressed }) => [styles.surface, pressed ? styles.pressed : styles.resting, style]}
      testID={`${testID}-container`}
    >
      <View style={styles.inner} testID={testID}>
        {children}
      </View>
    </Pressable>
  );
}

/** The card's only content, padded as the card pads it. */
export function ListCardContent({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return <View style={[styles.content, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  surface: { borderRadius: 12 },
  // Each shadow whole in one style: the browser build turns each one into a box shadow of its own.
  resting: {
    shadowColor: 'rgba(0, 0, 0, 1)',
    shadowOpacity: 0.3,
    shadowOffset: { width: 0, height: 1 },
    shadowRadius: 3,
  },
  pressed: {
    shadowColor: 'rgba(0, 0, 0, 1)',
    shadowOpacity: 0.3,
    shadowOffset: { width: 0, height: 2 },
    shadowRadius: 6,
  },
  inner: { flexShrink: 1 },
  content: { paddingHorizontal: 16, paddingVertical: 16 },
});
