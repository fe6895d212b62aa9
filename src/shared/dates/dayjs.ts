// The one date library of the app, set up once: Italian names, strict parsing by format, UTC.
import dayjs from 'dayjs';
import 'dayjs/locale/it';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import utc from 'dayjs/plugin/utc';

dayjs.extend(customParseFormat);
dayjs.extend(utc);

export { dayjs };
export type { Dayjs } from 'dayjs';
