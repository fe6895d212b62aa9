/*
 * Draws a button stretched to its container, with an optional spinner and icon before the title.
 * The variant picks the fill and one label colour, which the title, icon and spinner share.
 * Disabled and loading are separate flags that the caller sets; the button keeps no state beyond
 * the press feedback.
 */
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { fonts, shellColors } from '../../../shared/theme';
import { AppIcon, type IconName } from '../../../shared/icons/AppIcon';

export interface ButtonProps {
  title: string;
  onPress: () => void;
  variant?: 'primary' | 'secondary';
  /**
   * Blocks presses and halves the opacity; the pressed look is withheld too.
   */
  disabled?: boolean;
  /**
   * Adds the spinner and the busy state for screen readers but does not block presses. To stop a
   * second press during work, set disabled as well.
   */
  loading?: boolean;
  icon?: IconName;
  /** The icon shows only on the left. */
  iconPosition?: 'left' | 'right';
  /**
   * Applied last, so it can override the label's font and colour. The icon and spinner keep the
   * variant's colour.
   */
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/** A full-width button, filled (primary) or outlined on a light grey (secondary). */
export function Button({
  title,
  onPress,
  variant = 'primary',
  disabled = false,
  loading = false,
  icon,
  iconPosition = 'left',
  textStyle,
  testID,
}: ButtonProps) {
  const primary = variant === 'primary';
  // The secondary label colour also draws that variant's border, so changing it alters both.
  const labelColour = primary ? shellColors.onButtonPrimary : shellColors.onButtonSecondary;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled, busy: loading }}
      style={({ pressed }) => [
        styles.button,
        primary ? styles.primary : styles.secondary,
        pressed && !disabled ? styles.pressed : null,
        disabled ? styles.disabled : null,
      ]}
      testID={testID}
    >
      <View style={styles.inner}>
        {loading ? (
          <ActivityIndicator color={labelColour} testID={testID ? `${testID}.busy` : undefined} />
        ) : null}
        {icon && iconPosition === 'left' ? <AppIcon name={icon} size={20} color={labelColour} /> : null}
        <Text style={[styles.label, { color: labelColour }, textStyle]}>{title}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 48,
    borderRadius: 8,
    alignSelf: 'stretch',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  primary: { backgroundColor: shellColors.buttonPrimary },
  secondary: {
    backgroundColor: shellColors.buttonSecondary,
    borderWidth: 1,
    borderColor: shellColors.onButtonSecondary,
  },
  pressed: { opacity: 0.8 },
  disabled: { opacity: 0.5 },
  inner: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  label: { fontFamily: fonts.bodyMedium.fontFamily, fontSize: 16, fontWeight: '400' },
});
