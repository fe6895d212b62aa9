/*
 * Lets the user pick at most one status, or none, from the strings the caller offers. The chosen
 * status is the caller's: each render compares it with every chip, and a tap reports either the
 * new status or undefined to clear it. Nothing is remembered here, so a chip fills or empties only
 * when the caller passes the changed value back.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useAppTheme } from '../../shared/theme';

/**
 * The status strings do all the work: each is the chip's text, its spoken label, its key and the
 * end of its test id, so they must be distinct.
 */
export interface StatusChipsProps {
  statuses: string[];
  value: string | null | undefined;
  /** The tapped status, or undefined when the chosen chip is tapped again. */
  onChange: (status: string | undefined) => void;
  testID: string;
}

/**
 * "Status:" over one chip per status; the chosen one filled. Each chip is drawn 32 points high in
 * a 48-point touch area, which the kit's chip does not take.
 */
export function StatusChips({ statuses, value, onChange, testID }: StatusChipsProps) {
  const { shell: shellColors } = useAppTheme();
  const { colors } = useTheme();
  return (
    <View style={styles.block}>
      <Text variant="labelLarge">Status:</Text>
      <View style={styles.chips}>
        {statuses.map((status) => {
          // A null or undefined value equals no status, so no chip is filled.
          const chosen = status === value;
          // With "A" chosen, tapping "A" reports undefined and tapping "B" reports "B"; there is
          // no need to clear the first before choosing another.
          return (
            <Pressable
              key={status}
              accessibilityRole="button"
              accessibilityLabel={status}
              accessibilityState={{ selected: chosen }}
              onPress={() => onChange(chosen ? undefined : status)}
              style={styles.touch}
              testID={`${testID}.${status}`}
            >
              <View
                style={[
                  styles.chip,
                  chosen
                    ? { backgroundColor: shellColors.accent, borderColor: shellColors.accent }
                    : { borderColor: colors.outline },
                ]}
              >
                <Text
                  variant="labelLarge"
                  style={
                    chosen
                      ? [styles.chosenText, { color: shellColors.onAccent }]
                      : { color: colors.onSurfaceVariant }
                  }
                >
                  {status}
                </Text>
              </View>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The touch area is 48 points high around a 32-point chip, which leaves 8 free above and below.
 * Wrapped lines of chips therefore stand 16 apart without a row gap, and only columnGap is set.
 */
const styles = StyleSheet.create({
  block: { gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8 },
  touch: { minHeight: 48, minWidth: 48, justifyContent: 'center' },
  chip: { minHeight: 32, borderRadius: 8, borderWidth: 1, paddingHorizontal: 16, justifyContent: 'center' },
  chosenText: { fontWeight: '700' },
});
