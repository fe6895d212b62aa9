import { dayjs, type Dayjs } from '../shared/dates/dayjs';

const SERVER_STAMP = 'YYYY-MM-DD HH:mm:ss';
const LOCAL_FORMS = ['YYYY-MM-DDTHH:mm:ss.SSS', 'YYYY-MM-DDTHH:mm:ss', 'YYYY-MM-DDTHH:mm'];
const WITH_OFFSET = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:?\d{2})$/;

/** The server's data stamp, "YYYY-MM-DD HH:mm:ss" in local time; null when missing or unreadable. */
export function parseServerStamp(stamp: unknown): Dayjs | null {
  if (typeof stamp !== 'string') return null;
  const d = dayjs(stamp.trim(), SERVER_STAMP, true);
  return d.isValid() ? d : null;
}

/** The stored stamp, ISO 8601 local date-time with a "T" or a blank between date and time. */
export function parseLocalStamp(stamp: unknown): Dayjs | null {
  if (typeof stamp !== 'string') return null;
  const text = stamp.trim().replace(/^(\d{4}-\d{2}-\d{2}) (?=\d)/, '$1T');
  if (WITH_OFFSET.test(text)) {
    const d = dayjs(text);
    return d.isValid() ? d : null;
  }
  const d = dayjs(text, LOCAL_FORMS, true);
  return d.isValid() ? d : null;
}

/** True only when both stamps are readable and denote the same instant, to the millisecond. */
export function isSameStamp(serverStamp: unknown, localStamp: unknown): boolean {
  const server = parseServerStamp(serverStamp);
  const local = parseLocalStamp(localStamp);
  return server !== null && local !== null && server.valueOf() === local.valueOf();
}
