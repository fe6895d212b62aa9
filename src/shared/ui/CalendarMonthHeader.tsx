import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { LocaleConfig } from 'react-native-calendars';
import { IconButton, Text, useTheme } from 'react-native-paper';

/** What the calendar hands a custom header: the month shown and a way to move by months. */
export interface CalendarHeaderProps {
  month?: { toString: (format: string) => string };
  addMonth?: (count: number) => void;
  /** 0 Sunday, 1 Monday. */
  firstDay?: number;
  testID?: string;
}

function dayNames(firstDay: number): { short: string; long: string }[] {
  const locale = LocaleConfig.locales[LocaleConfig.defaultLocale ?? ''] as
    { dayNames: string[]; dayNamesShort: string[] } | undefined;
  const short = locale?.dayNamesShort ?? [];
  const long = locale?.dayNames ?? [];
  return short.map((_, i) => {
    const at = (i + firstDay) % short.length;
    return { short: short[at] ?? '', long: long[at] ?? '' };
  });
}

/**
 * The month as a heading between two named buttons: the calendar's own header is one
 * "adjustable" block that screen readers in the browser cannot name or move.
 */
export function CalendarMonthHeader({ month, addMonth, firstDay = 0, testID }: CalendarHeaderProps) {
  const { colors, fonts } = useTheme();
  const title = month?.toString('MMMM yyyy') ?? '';
  return (
    <View testID={testID}>
      <View style={styles.row}>
        <IconButton
          icon="chevron-left"
          iconColor={colors.primary}
          onPress={() => addMonth?.(-1)}
          accessibilityLabel="Mese precedente"
          style={styles.arrow}
          testID={testID ? `${testID}.previous` : undefined}
        />
        <Text
          variant="titleMedium"
          style={styles.title}
          accessibilityRole="header"
          testID={testID ? `${testID}.title` : undefined}
        >
          {title}
        </Text>
        <IconButton
          icon="chevron-right"
          iconColor={colors.primary}
          onPress={() => addMonth?.(1)}
          accessibilityLabel="Mese successivo"
          style={styles.arrow}
          testID={testID ? `${testID}.next` : undefined}
        />
      </View>
      <CalendarDayNames
        firstDay={firstDay}
        textStyle={fonts.labelMedium}
        style={styles.days}
        testID={testID}
      />
    </View>
  );
}

/** A column's width below which a day goes by its initial: "Mer" does not fit a zoomed browser's week. */
const SHORT_NAME_ROOM = 32;

/** The names of the week's days over the day columns, each its column's width. */
export function CalendarDayNames({
  firstDay,
  textStyle,
  style,
  testID,
}: {
  firstDay: number;
  textStyle: StyleProp<TextStyle>;
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  const [initials, setInitials] = useState(false);
  return (
    <View
      style={[styles.dayRow, style]}
      onLayout={({ nativeEvent }) => setInitials(nativeEvent.layout.width / 7 < SHORT_NAME_ROOM)}
      testID={testID ? `${testID}.dayNames` : undefined}
    >
      {dayNames(firstDay).map((day) => (
        <Text key={day.long} style={[textStyle, styles.day]} accessibilityLabel={day.long}>
          {initials ? day.short.charAt(0) : day.short}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 48 },
  title: { flex: 1, textAlign: 'center', textTransform: 'capitalize' },
  arrow: { width: 48, height: 48, margin: 0 },
  days: { marginTop: 4, marginBottom: 6 },
  dayRow: { flexDirection: 'row' },
  day: { flex: 1, textAlign: 'center' },
});
