/*
 * Draws a fixed-size aiming square with a hint under it, as a layer filling its parent. It holds
 * no state and reads no code itself; the brackets come from a table of border styles laid over one
 * shared corner style.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { fieldColors } from '../../shared/theme';

/**
 * With sides of 280 and brackets of 36, each edge keeps a gap of 208 between its two brackets.
 */
const SIZE = 280;
const CORNER = 36;
const THICK = 4;

/**
 * Each entry pins a box to one corner and gives width only to the two borders meeting there, so
 * the box shows as an L with a rounded outer bend.
 */
const CORNERS = [
  { top: 0, left: 0, borderTopWidth: THICK, borderLeftWidth: THICK, borderTopLeftRadius: 12 },
  { top: 0, right: 0, borderTopWidth: THICK, borderRightWidth: THICK, borderTopRightRadius: 12 },
  { bottom: 0, left: 0, borderBottomWidth: THICK, borderLeftWidth: THICK, borderBottomLeftRadius: 12 },
  { bottom: 0, right: 0, borderBottomWidth: THICK, borderRightWidth: THICK, borderBottomRightRadius: 12 },
] as const;

/** The square the code goes in, marked by four corner brackets, and the hint at its foot. */
export function ScanFrame({ testID }: { testID: string }) {
  // The layer covers its whole parent, so pointerEvents "none" is what lets touches reach the
  // controls beneath it.
  return (
    <View style={styles.overlay} pointerEvents="none" testID={testID}>
      <View style={styles.frame}>
        {CORNERS.map((corner, i) => (
          <View key={i} style={[styles.corner, corner]} />
        ))}
      </View>
      <Text variant="bodySmall" style={styles.hint}>
        Inquadra un barcode (EAN, QR, ecc.)
      </Text>
    </View>
  );
}

/**
 * Square and hint are centred together as one column, so the square sits a little above the
 * middle.
 */
const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  frame: { width: SIZE, height: SIZE },
  corner: { position: 'absolute', width: CORNER, height: CORNER, borderColor: fieldColors.accent },
  hint: {
    marginTop: 16,
    color: fieldColors.onOverlay,
    backgroundColor: fieldColors.overlayButton,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    overflow: 'hidden',
  },
});
