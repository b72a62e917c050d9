// Everything Hindi needs beyond English: its catalogue, date-fns' names of
// months and days, and Poppins' Devanagari faces. One chunk, loaded on choice.
import '@fontsource/poppins/devanagari-400.css';
import '@fontsource/poppins/devanagari-500.css';
import '@fontsource/poppins/devanagari-600.css';
import '@fontsource/poppins/devanagari-700.css';
export { hi as hiDates } from 'date-fns/locale/hi';
export { hi } from './hi';
