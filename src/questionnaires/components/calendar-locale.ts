// Italian names for the calendars, taken from the date library's Italian locale (weeks from Monday).
import { LocaleConfig } from 'react-native-calendars';

import { dayjs } from '../../shared/dates/dayjs';

const it = dayjs.Ls.it;
if (!it) throw new Error('The Italian date names are not loaded');
const capital = (name: string): string => name.charAt(0).toUpperCase() + name.slice(1);

LocaleConfig.locales.it = {
  monthNames: (it.months as string[]).map(capital),
  monthNamesShort: (it.monthsShort as string[]).map(capital),
  dayNames: (it.weekdays as string[]).map(capital),
  dayNamesShort: (it.weekdaysShort as string[]).map(capital),
  today: 'Oggi',
};
LocaleConfig.defaultLocale = 'it';

export const FIRST_DAY_MONDAY = 1;
