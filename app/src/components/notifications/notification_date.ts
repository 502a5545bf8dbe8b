import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { parseDateTime } from '../../utils/relative_date.js';

/** A notification's date as "04 Jun 10:00 AM", in English whatever the app's language; empty when it is no date. */
export function notificationDate(date: string): string {
  const parsed = parseDateTime(date);
  return parsed ? format(parsed, 'dd MMM hh:mm a', { locale: enUS }) : '';
}
