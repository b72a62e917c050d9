// Hit areas for controls drawn smaller than a fingertip.
import type { CSSObject } from '@mui/material/styles';

/**
 * An invisible area of at least 48 × 48 px centred on the element, which
 * takes its presses; the drawn control keeps its size and its place.
 */
export const expandedHitArea: CSSObject = {
  position: 'relative',
  '&::after': {
    content: '""',
    position: 'absolute',
    top: '50%',
    left: '50%',
    width: '100%',
    height: '100%',
    minWidth: 48,
    minHeight: 48,
    transform: 'translate(-50%, -50%)',
  },
};
