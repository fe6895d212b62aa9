/*
 * Lays out a Paper card as a row, with the icon at its own size and a column taking the remaining
 * width for the title and then the children. Colours and the title's font come from the Paper
 * theme, spacing from the stylesheet.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';
import { AppIcon, type IconName } from '../../shared/icons/AppIcon';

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
  /**
   * May be left out or null: the card then shows just its icon and title, as GeolocationCard does
   * when it has no content.
   */
  children?: ReactNode;
}) {
  const { colors, fonts } = useTheme();
  return (
    <Card
      mode="elevated"
      elevation={1}
      style={[styles.card, { backgroundColor: colors.surface }]}
      testID={testID}
    >
      <View style={styles.row}>
        <AppIcon name={icon} size={24} color={colors.primary} style={styles.icon} />
        <View style={styles.body}>
          <Text variant="titleSmall" style={{ fontFamily: fonts.labelLarge.fontFamily }}>
            {title}
          </Text>
          {children}
        </View>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginVertical: 6, borderRadius: 16 },
  row: { flexDirection: 'row', alignItems: 'flex-start', padding: 16, gap: 14 },
  icon: { marginTop: 2 },
  body: { flex: 1, gap: 4 },
});
