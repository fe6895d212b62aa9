/*
 * Draws a small framed icon button with a count at its corner. The count comes from the caller and
 * is not worked out here; a press only calls `onPress`.
 */
import { StyleSheet, View } from 'react-native';
import { Badge, TouchableRipple, useTheme } from 'react-native-paper';

import { shellColors } from '../../shared/theme';
import { AppIcon } from '../../shared/icons/AppIcon';

export interface FilterButtonProps {
  /**
   * With `showZero` false, 0 draws no badge and 3 draws "3"; with `showZero` true, 0 is drawn as
   * well.
   */
  count: number;
  /** Whether a count of 0 is shown too. */
  showZero: boolean;
  onPress: () => void;
  testID: string;
}

/** A framed filter icon with the number of active filter fields in a round badge. */
export function FilterButton({ count, showZero, onPress, testID }: FilterButtonProps) {
  const { colors } = useTheme();
  return (
    <View style={styles.wrap}>
      <TouchableRipple
        onPress={onPress}
        borderless
        accessibilityRole="button"
        accessibilityLabel="Apri filtri"
        style={[styles.frame, { borderColor: colors.outlineVariant }]}
        testID={testID}
      >
        <AppIcon name="filter-variant" size={20} color={colors.onSurface} />
      </TouchableRipple>
      {count > 0 || showZero ? (
        <Badge
          size={18}
          style={[styles.badge, { backgroundColor: shellColors.accent }]}
          testID={`${testID}.badge`}
        >
          {count}
        </Badge>
      ) : null}
    </View>
  );
}

/**
 * The badge hangs 7 points outside the frame at the top and right. It therefore sits beside the
 * ripple in `wrap`, not inside it, where the frame's `overflow: 'hidden'` would cut it off.
 */
const styles = StyleSheet.create({
  wrap: { position: 'relative' },
  frame: {
    width: 32,
    height: 32,
    borderWidth: 1,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  badge: { position: 'absolute', top: -7, right: -7 },
});
