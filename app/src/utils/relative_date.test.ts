/*
 * Pins the exact wording of article dates at the borders where it changes. Most table rows build a
 * backend text by going back some seconds from one fixed moment, and the card's date line is then
 * computed against that same moment. Writing and reading both use local time without a zone, so
 * the gap in seconds comes through the text unchanged. The plain date format, which needs no
 * current time, is tested apart from the table.
 */
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { articleCardDate, articleDate } from './relative_date.js';

/**
 * The literal rows depend on this hour: 10:00 on June 4 is 30 hours earlier.
 */
const NOW = new Date(2023, 5, 5, 16, 0, 0); // Jun 05, 2023 16:00 local
const MIN = 60;
const HOUR = 3600;
const DAY = 86400;
/**
 * No leap days, as in the code under test: 800 days is 800 / 365 = 2.19, which rounds to 2 years.
 */
const YEAR = 365 * DAY;

/** The backend's text for a moment `seconds` before NOW; `t` writes the T form. */
const ago = (seconds: number, t = false) => format(new Date(NOW.getTime() - seconds * 1000), t ? "yyyy-MM-dd'T'HH:mm:ss" : 'yyyy-MM-dd HH:mm:ss');

// Each threshold appears as its last second below and its first second at.
const CASES: [string, string, string][] = [
  ['44 s', ago(44), 'a moment ago'],
  ['45 s', ago(45), 'a minute ago'],
  ['89 s', ago(89), 'a minute ago'],
  ['90 s: 1.5 minutes, half rounds up', ago(90), '2 minutes ago'],
  ['149 s: 2.48 minutes', ago(149), '2 minutes ago'],
  ['150 s: 2.5 minutes', ago(150), '3 minutes ago'],
  ['30 minutes', ago(30 * MIN), '30 minutes ago'],
  ['just under 45 minutes', ago(45 * MIN - 1), '45 minutes ago'],
  ['45 minutes', ago(45 * MIN), 'about an hour ago'],
  ['50 minutes', ago(50 * MIN), 'about an hour ago'],
  ['just under 90 minutes', ago(90 * MIN - 1), 'about an hour ago'],
  ['90 minutes', ago(90 * MIN), '2 hours ago'],
  ['2.5 hours', ago(2.5 * HOUR), '3 hours ago'],
  ['23.6 hours', ago(23.6 * HOUR), '24 hours ago'],
  ['just under 24 hours', ago(DAY - 1), '24 hours ago'],
  ['24 hours: "a day ago" shows the date', ago(DAY), 'Jun 04, 2023'],
  ['30 hours', '2023-06-04 10:00:00', 'Jun 04, 2023'],
  ['30 hours, T form', '2023-06-04T10:00:00', 'Jun 04, 2023'],
  ['just under 48 hours', ago(2 * DAY - 1), 'Jun 03, 2023'],
  ['48 hours', ago(2 * DAY), '2 days ago'],
  ['50 hours', ago(50 * HOUR), '2 days ago'],
  ['2.5 days', ago(2.5 * DAY, true), '3 days ago'],
  ['just under 30 days', ago(30 * DAY - 1), '30 days ago'],
  ['30 days', ago(30 * DAY), 'about a month ago'],
  ['40 days', ago(40 * DAY), 'about a month ago'],
  ['just under 60 days', ago(60 * DAY - 1), 'about a month ago'],
  ['60 days', ago(60 * DAY), '2 months ago'],
  ['75 days: 2.5 months', ago(75 * DAY), '3 months ago'],
  ['100 days', ago(100 * DAY), '3 months ago'],
  ['just under 365 days', ago(YEAR - 1), '12 months ago'],
  ['365 days', ago(YEAR), 'about a year ago'],
  ['400 days', ago(400 * DAY), 'about a year ago'],
  ['just under 2 years', ago(2 * YEAR - 1), 'about a year ago'],
  ['2 years', ago(2 * YEAR), '2 years ago'],
  ['800 days', ago(800 * DAY), '2 years ago'],
  ['2.5 years', ago(2.5 * YEAR), '3 years ago'],
  ['one second ahead', ago(-1), 'a moment ago'],
  ['a year ahead', ago(-YEAR), 'a moment ago'],
  ['surrounded by blanks', ` ${ago(30 * MIN)} `, '30 minutes ago'],
  ['empty', '', ''],
  ['words', 'yesterday', ''],
  ['month 13', '2023-13-04 10:00:00', ''],
  ['hour 25', '2023-06-04 25:00:00', ''],
];

describe('articleCardDate', () => {
  // The label is used for the title alone; %j prints the other two as JSON, so blanks and the
  // empty text stay visible.
  it.each(CASES)('%s: %j reads %j', (_, dateCreated, expected) => {
    expect(articleCardDate(dateCreated, NOW)).toBe(expected);
  });
});

describe('articleDate', () => {
  it('formats with English month names, and gives nothing for a text that is no date', () => {
    // The last second of one day and the first of another: a shift between zones in either
    // direction would move one of them to a neighbouring date.
    expect(articleDate('2023-01-09 23:59:59')).toBe('Jan 09, 2023');
    expect(articleDate('2023-12-31T00:00:00')).toBe('Dec 31, 2023');
    expect(articleDate('n/a')).toBe('');
  });
});
