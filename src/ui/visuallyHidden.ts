import type { CSSObject } from '@mui/material/styles';

/** Hidden from sight, still read by screen readers. Sizes in px: in `sx`, 1 would mean 100%. */
export const visuallyHidden: CSSObject = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  padding: 0,
  margin: '-1px',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
};
