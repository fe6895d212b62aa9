import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { CalendarList } from 'react-native-calendars';
import { useTheme } from 'react-native-paper';

import { shellColors } from '../../shared/theme';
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

/** Months from 3 before this one to 6 after it, one page each, with the chosen period marked. */
export function PeriodCalendar({ period, onDayPress, testID }: PeriodCalendarProps) {
  const { colors, fonts } = useTheme();
  const [pageHeight, setPageHeight] = useState(FIRST_PAGE_HEIGHT);
  // The month the range is counted from, fixed when the screen opens.
  const [today] = useState(() => localDayText(new Date()));
  const marks = useMemo(() => periodMarks(period, PERIOD_COLORS), [period]);
  const calendarTheme = useMemo(
    () => ({
      calendarBackground: colors.surface,
      dayTextColor: colors.onSurface,
      monthTextColor: colors.onSurface,
      textSectionTitleColor: colors.onSurfaceVariant,
      todayTextColor: shellColors.accent,
      textDayFontFamily: fonts.bodyMedium.fontFamily,
      textMonthFontFamily: fonts.titleLarge.fontFamily,
      textDayHeaderFontFamily: fonts.labelLarge.fontFamily,
      textMonthFontWeight: 'bold' as const,
      textMonthFontSize: 18,
    }),
    [colors, fonts],
  );
  return (
    <View
      style={styles.fill}
      onLayout={({ nativeEvent }) => {
        const height = Math.round(nativeEvent.layout.height);
        if (height > 0 && height !== pageHeight) setPageHeight(height);
      }}
    >
      <CalendarList
        // The list keeps its first page height: a new one needs a new list.
        key={pageHeight}
        current={today}
        calendarHeight={pageHeight}
        pastScrollRange={3}
        futureScrollRange={6}
        horizontal={false}
        pagingEnabled
        showScrollIndicator={false}
        firstDay={1}
        markingType="period"
        markedDates={marks}
        onDayPress={(day) => onDayPress(day.dateString)}
        theme={calendarTheme}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
