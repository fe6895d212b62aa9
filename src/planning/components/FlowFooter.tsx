/*
 * Draws the bottom bar of a planning step, with one action button whose label, press handler and
 * disabled state come from the parent.
 */
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ActionButton } from '../../shared/ui/ActionButton';

export interface FlowFooterProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  testID: string;
}

/** The bar at the foot of a planning step with its one button. */
export function FlowFooter({ label, onPress, disabled, testID }: FlowFooterProps) {
  const { colors } = useTheme();
  // The bottom inset is added to the base padding so the button clears the system's gesture area:
  // an inset of 34 gives 46, and none leaves 12. The hook needs a SafeAreaProvider higher in the
  // tree.
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.footer,
        {
          backgroundColor: colors.surface,
          borderColor: colors.outlineVariant,
          paddingBottom: 12 + insets.bottom,
        },
      ]}
    >
      <ActionButton onPress={onPress} disabled={disabled} testID={testID}>
        {label}
      </ActionButton>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { paddingHorizontal: 16, paddingTop: 12, borderTopWidth: StyleSheet.hairlineWidth },
});
