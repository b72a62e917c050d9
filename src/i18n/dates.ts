// Dates as captains read them: month and day names in the chosen language.
// Only for what is shown; keys and stored values keep date-fns' English forms.
import { format } from 'date-fns';
import { dateLocale } from './language';

export function formatShown(date: Date, pattern: string): string {
  const locale = dateLocale();
  return locale ? format(date, pattern, { locale }) : format(date, pattern);
}
