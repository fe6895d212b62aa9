import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { CalendarList } from 'react-native-calendars';
import { Text, useTheme } from 'react-native-paper';

import { shellColors } from '../../shared/theme';
import { calendarDayTargets } from '../../shared/ui/calendar-day-targets';
import { CalendarDayNames, type CalendarHeaderProps } from '../../shared/ui/CalendarMonthHeader';
import { localDayText, periodMarks, type Period } from '../period-selection';
import './italian-calendar';

export interface PeriodCalendarProps {
  period: Period;
  /** Receives the tapped day as "YYYY-MM-DD". */
  onDayPress: (day: string) => void;
  testID: string;
}

const PERIOD_COLORS = {
  edge: shellColors.accent,
  inside: shellColors.periodInside,
  text: shellColors.onAccent,
};

/** Before the first layout (and in tests) a month page takes this height. */
const FIRST_PAGE_HEIGHT = 420;

/**
 * The month as a heading over the day names, drawn as the library draws them: its own header is one
 * "adjustable" block that screen readers in the browser cannot name.
 */
function MonthTitle({ month, firstDay = 0, testID }: CalendarHeaderProps) {
  const { colors, fonts } = useTheme();
  return (
    <View testID={testID}>
      <Text
        accessibilityRole="header"
        style={[styles.month, { color: colors.onSurface, fontFamily: fonts.titleLarge.fontFamily }]}
        testID={testID ? `${testID}.title` : undefined}
      >
        {month?.toString('MMMM yyyy') ?? ''}
      </Text>
      <CalendarDayNames
        firstDay={firstDay}
        textStyle={[
          styles.dayName,
          { color: colors.onSurfaceVariant, fontFamily: fonts.labelLarge.fontFamily },
        ]}
        style={styles.dayNames}
        testID={testID}
      />
    </View>
  );
}

/** Months from 3 before this one to 6 after it, one page each, with the chosen period marked. */
export function PeriodCalendar({ period, onDayPress, testID }: PeriodCalendarProps) {
  const { colors, fonts } = useTheme();
  const [pageHeight, setPageHeight] = useState(FIRST_PAGE_HEIGHT);
  // The library takes the window's width at start: a window made narrower later (the browser's
  // zoom) would cut the week at the right.
  const [pageWidth, setPageWidth] = useState<number | undefined>(undefined);
  // The month the range is counted from, fixed when the screen opens.
  const [today] = useState(() => localDayText(new Date()));
  const marks = useMemo(() => periodMarks(period, PERIOD_COLORS), [period]);
  const calendarTheme = useMemo(
    () => ({
      calendarBackground: colors.surface,
      dayTextColor: colors.onSurface,
      todayTextColor: shellColors.accent,
      textDayFontFamily: fonts.bodyMedium.fontFamily,
      ...calendarDayTargets,
    }),
    [colors, fonts],
  );
  return (
    <View
      style={styles.fill}
      onLayout={({ nativeEvent }) => {
        const height = Math.round(nativeEvent.layout.height);
        if (height > 0 && height !== pageHeight) setPageHeight(height);
        const width = Math.round(nativeEvent.layout.width);
        if (width > 0 && width !== pageWidth) setPageWidth(width);
      }}
    >
      <CalendarList
        // The list keeps its first page size: a new one needs a new list.
        key={`${pageWidth ?? ''}x${pageHeight}`}
        current={today}
        calendarHeight={pageHeight}
        calendarWidth={pageWidth}
        pastScrollRange={3}
        futureScrollRange={6}
        horizontal={false}
        pagingEnabled
        showScrollIndicator={false}
        firstDay={1}
        markingType="period"
        markedDates={marks}
        customHeader={MonthTitle}
        onDayPress={(day) => onDayPress(day.dateString)}
        theme={calendarTheme}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  month: { fontSize: 18, fontWeight: 'bold', textAlign: 'center', marginTop: 16, marginBottom: 10 },
  dayNames: { marginTop: 7 },
  dayName: { fontSize: 13, marginTop: 2, marginBottom: 7 },
});
