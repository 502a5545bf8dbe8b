import { format, isValid, parseISO } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';

// Article dates are always written in English, whatever the app's language.

const MINUTE = 60;
const HOUR = 3600;
const DAY = 86400;
const YEAR = 31536000;

/** Halves go away from zero (2.5 → 3, -2.5 → -3), unlike Math.round for negatives. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The backend's "YYYY-MM-DD HH:MM:SS" (blank or T, no zone) read as local time; null when it is no date. */
export function parseDateTime(text: string): Date | null {
  const date = parseISO(text.trim());
  return isValid(date) ? date : null;
}

/** English "… ago" for the time from `then` to `now`; a future date reads "a moment ago". */
function relativeTime(then: Date, now: Date): string {
  const s = (now.getTime() - then.getTime()) / 1000;
  const minutes = s / MINUTE;
  const hours = s / HOUR;
  const days = s / DAY;
  const years = s / YEAR;
  let phrase: string;
  if (!(s >= 45))
    phrase = 'a moment'; // NaN (an invalid `now`) lands here too
  else if (s < 90) phrase = 'a minute';
  else if (minutes < 45) phrase = `${roundHalfAway(minutes)} minutes`;
  else if (minutes < 90) phrase = 'about an hour';
  else if (hours < 24) phrase = `${roundHalfAway(hours)} hours`;
  else if (hours < 48) phrase = 'a day';
  else if (days < 30) phrase = `${roundHalfAway(days)} days`;
  else if (days < 60) phrase = 'about a month';
  else if (days < 365) phrase = `${roundHalfAway(days / 30)} months`;
  else if (years < 2) phrase = 'about a year';
  else phrase = `${roundHalfAway(years)} years`;
  return `${phrase} ago`;
}

/** "Jun 04, 2023". */
function formatMediumDate(date: Date): string {
  return format(date, 'MMM dd, yyyy', { locale: enUS });
}

/** `dateCreated` as "MMM dd, yyyy"; empty when it does not parse. */
export function articleDate(dateCreated: string): string {
  const date = parseDateTime(dateCreated);
  return date ? formatMediumDate(date) : '';
}

/**
 * The date line of an article card: the relative time, except that "a day
 * ago" (a whole day reached, two not) gives way to the calendar date. Empty
 * when `dateCreated` does not parse, so a bad record still shows its card.
 */
export function articleCardDate(dateCreated: string, now: Date): string {
  const date = parseDateTime(dateCreated);
  if (!date) return '';
  const text = relativeTime(date, now);
  return text === 'a day ago' ? formatMediumDate(date) : text;
}
