import { describe, expect, it } from 'vitest';
import { notificationDate } from './notification_date.js';

describe('notificationDate', () => {
  it.each([
    ['midnight is 12 AM', '2023-06-04 00:00:00', '04 Jun 12:00 AM'],
    ['a minute past midnight', '2023-06-04 00:01:00', '04 Jun 12:01 AM'],
    ['noon is 12 PM', '2023-06-04 12:00:00', '04 Jun 12:00 PM'],
    ['the last minute of the day', '2023-12-31 23:59:59', '31 Dec 11:59 PM'],
    ['a single-digit day and hour keep their zero', '2024-01-05 09:07:00', '05 Jan 09:07 AM'],
    ['the T form reads the same', '2024-02-29T13:30:00', '29 Feb 01:30 PM'],
    ['surrounding blanks are ignored', '  2023-06-04 10:00:00 ', '04 Jun 10:00 AM'],
  ])('%s: %j → %j', (_case, date, shown) => {
    expect(notificationDate(date)).toBe(shown);
  });

  it.each(['', 'yesterday', '2023-13-01 10:00:00', '2023-02-30 10:00:00'])('%j is no date: nothing is written', (date) => {
    expect(notificationDate(date)).toBe('');
  });
});
