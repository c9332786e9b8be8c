// The one date format of the app: en-NG, day first, in the phone's own time zone. Written out
// rather than left to Intl, so a browser's own locale never leaks in ("12/25/2026"), every engine
// prints the same text whatever locale data it ships, and no formatter is built at start-up.

const SHORT_MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sept',
  'Oct',
  'Nov',
  'Dec',
];
const LONG_MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

export type DateStyle =
  /** "25 Dec 2026" */
  | 'medium'
  /** "25 December 2026" */
  | 'long'
  /** "15:05" */
  | 'time'
  /** "25 Dec 2026, 15:05" */
  | 'dateTime'
  /** "Fri 25 Dec": a day close by, as a delivery slot names it */
  | 'day'
  /** "Fri 25 Dec 2026" */
  | 'dayYear';

const SHORT_DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

const two = (n: number) => String(n).padStart(2, '0');

// A calendar day ("2026-12-26") belongs to no time zone; read as UTC midnight it would print as
// the day before west of Greenwich.
const CALENDAR_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * A moment as en-NG prints it. Takes what the service sends (ISO text, or a YYYY-MM-DD day) or a
 * Date; a missing or unreadable value prints as nothing rather than "Invalid Date".
 */
export function formatDate(
  value: Date | string | number | null | undefined,
  style: DateStyle = 'medium',
): string {
  if (value === null || value === undefined || value === '') return '';
  const calendarDay = typeof value === 'string' ? CALENDAR_DAY.exec(value) : null;
  const at = calendarDay
    ? new Date(Number(calendarDay[1]), Number(calendarDay[2]) - 1, Number(calendarDay[3]))
    : value instanceof Date
      ? value
      : new Date(value);
  if (Number.isNaN(at.getTime())) return '';
  const day = at.getDate();
  const month = at.getMonth();
  const year = at.getFullYear();
  const time = `${two(at.getHours())}:${two(at.getMinutes())}`;
  switch (style) {
    case 'long':
      return `${day} ${LONG_MONTHS[month]} ${year}`;
    case 'time':
      return time;
    case 'dateTime':
      return `${day} ${SHORT_MONTHS[month]} ${year}, ${time}`;
    case 'day':
      return `${SHORT_DAYS[at.getDay()]} ${day} ${SHORT_MONTHS[month]}`;
    case 'dayYear':
      return `${SHORT_DAYS[at.getDay()]} ${day} ${SHORT_MONTHS[month]} ${year}`;
    default:
      return `${day} ${SHORT_MONTHS[month]} ${year}`;
  }
}
