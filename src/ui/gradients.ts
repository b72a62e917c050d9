// The light-blue page backgrounds, from the palette: dark text reads on every part of them.
import { colors } from './theme';

/** Light blue at the top, a deeper light blue at the bottom. */
export const LIGHT_BLUE_DOWN = `linear-gradient(180deg, ${colors.primaryPale} 0%, ${colors.primaryPaleDeep} 100%)`;

/** The deeper light blue at the top, fading to the paler one at the bottom. */
export const LIGHT_BLUE_UP = `linear-gradient(180deg, ${colors.primaryPaleDeep} 0%, ${colors.primaryPale} 100%)`;
