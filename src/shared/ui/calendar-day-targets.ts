// The month calendars' day cells as touch areas of at least 48 points. The calendar library draws
// a day 32 points high (34 in a period) with 7-point margins above and below its row, and a finger
// hits only the drawn day: here the row's margins become part of the cell and each cell takes its
// column's whole width, so a month keeps its height and its look.
import { touchTarget } from '../theme';

/** The height the library gives the band of a chosen period. */
const PERIOD_BAND = 34;

const cell = {
  alignSelf: 'stretch',
  alignItems: 'center',
  justifyContent: 'center',
  minHeight: touchTarget.minHeight,
} as const;

/** Spread into a calendar's `theme`. */
export const calendarDayTargets = {
  weekVerticalMargin: 0,
  'stylesheet.calendar.main': { dayContainer: { flex: 1, alignItems: 'stretch' } },
  'stylesheet.day.basic': { container: cell },
  'stylesheet.day.period': {
    container: cell,
    // The band behind the days of a period, centred on the day as before.
    fillers: {
      position: 'absolute',
      top: (touchTarget.minHeight - PERIOD_BAND) / 2,
      height: PERIOD_BAND,
      flexDirection: 'row',
      left: 0,
      right: 0,
    },
  },
} as const;
