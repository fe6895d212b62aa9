import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';
import { AppIcon, type IconName } from '../../shared/icons/AppIcon';
import { useNarrowWindow } from '../../shared/ui/narrow-window';

/** One block of the account screen: an icon at the left, a grey bold title, the content below it. */
export function AccountCard({
  icon,
  title,
  testID,
  children,
}: {
  icon: IconName;
  title: string;
  testID: string;
  children?: ReactNode;
}) {
  const { colors, fonts } = useTheme();
  // Narrow for the text size: the icon goes beside the title, the content takes the card's whole
  // width (a button's one-line label included) and the card's margins narrow.
  const narrow = useNarrowWindow();
  const glyph = <AppIcon name={icon} size={24} color={colors.primary} style={narrow ? null : styles.icon} />;
  const heading = (
    <Text variant="titleSmall" style={{ fontFamily: fonts.labelLarge.fontFamily }}>
      {title}
    </Text>
  );
  return (
    <Card
      mode="elevated"
      elevation={1}
      style={[styles.card, narrow && styles.narrowCard, { backgroundColor: colors.surface }]}
      testID={testID}
    >
      {narrow ? (
        <View style={[styles.narrowPadded, styles.column]}>
          <View style={styles.heading}>
            {glyph}
            <View style={styles.body}>{heading}</View>
          </View>
          {children}
        </View>
      ) : (
        <View style={[styles.padded, styles.row]}>
          {glyph}
          <View style={styles.body}>
            {heading}
            {children}
          </View>
        </View>
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginVertical: 6, borderRadius: 16 },
  padded: { padding: 16 },
  narrowCard: { marginHorizontal: 8 },
  narrowPadded: { padding: 12 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 14 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  icon: { marginTop: 2 },
  body: { flex: 1, gap: 4 },
  column: { gap: 4 },
});
