// The blues of the password and settings screens, each legible with the text
// drawn on it (white or black on BLUE, black on LIGHT_BLUE and PALE_BLUE).
export const BLUE = '#1976D2';
export const LIGHT_BLUE = '#B3E5FC';
export const PALE_BLUE = '#F0F8FF';
/** The diagonal page of the help screen, under dark text. */
export const HELP_GRADIENT = 'linear-gradient(to bottom right, #E3F2FD, #BBDEFB)';
