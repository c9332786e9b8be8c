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
  | 'dateTime';

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A moment as en-NG prints it. Takes what the service sends (ISO text) or a Date; a missing or
 * unreadable value prints as nothing rather than "Invalid Date".
 */
export function formatDate(
  value: Date | string | number | null | undefined,
  style: DateStyle = 'medium',
): string {
  if (value === null || value === undefined || value === '') return '';
  const at = value instanceof Date ? value : new Date(value);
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
    default:
      return `${day} ${SHORT_MONTHS[month]} ${year}`;
  }
}
