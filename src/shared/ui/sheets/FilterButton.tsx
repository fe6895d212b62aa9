/*
 * Lays a count over the corner of a pressable icon. It keeps no state: the caller supplies the
 * count and handles the press. The badge is a sibling of the ripple, not its child, so the frame's
 * `overflow: 'hidden'` cannot cut it off.
 */
import { StyleSheet, View } from 'react-native';
import { Badge, TouchableRipple, useTheme } from 'react-native-paper';

import { shellColors } from '../../theme';
import { AppIcon } from '../../icons/AppIcon';

export interface FilterButtonProps {
  count: number;
  /** Whether a count of 0 is shown too. */
  showZero: boolean;
  onPress: () => void;
  testID: string;
}

/** A framed filter icon with the number of active filter fields in a round badge. */
export function FilterButton({ count, showZero, onPress, testID }: FilterButtonProps) {
  const { colors } = useTheme();
  // A count of 3 shows its badge whatever `showZero` says; a count of 0 shows one only with
  // `showZero`.
  return (
    <View style={styles.wrap}>
      <TouchableRipple
        onPress={onPress}
        borderless
        accessibilityRole="button"
        accessibilityLabel="Apri filtri"
        style={styles.target}
        testID={testID}
      >
        <View style={[styles.frame, { borderColor: colors.outlineVariant }]}>
          <AppIcon name="filter-variant" size={20} color={colors.onSurface} />
        </View>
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
 * The centred frame starts 8 points inside the target, and the 18-point badge reaches from 1 to
 * 19, so it covers 11 points of the frame's corner. Change these sizes together.
 */
const styles = StyleSheet.create({
  wrap: { position: 'relative' },
  // A 48-point target around the 32-point frame.
  target: { width: 48, height: 48, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  frame: {
    width: 32,
    height: 32,
    borderWidth: 1,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  badge: { position: 'absolute', top: 1, right: 1 },
});
