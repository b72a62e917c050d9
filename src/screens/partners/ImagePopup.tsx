// _showImagePopup: one photograph enlarged, to zoom with two fingers and pan.
import Box from '@mui/material/Box';
import Dialog from '../../ui/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { colors } from '../../ui/theme';
import { useTexts } from '../../i18n/useTexts';
import { visuallyHidden } from '../../ui/visuallyHidden';

/**
 * Only null means closed. An empty string opens the dialog with a blank box at least 200 high, and
 * the same box stands in if the content is drawn while url is null.
 */
export function ImagePopup({ url, onClose }: { url: string | null; onClose: () => void }) {
  // Links the dialog to its title, which is hidden from sight but still gives screen readers a
  // name for it.
  const titleId = useId();
  const t = useTexts().partners.gallery;
  // The scale runs from 1, the picture at full dialog width, to 5, so it can be enlarged but not
  // pinched smaller than the dialog.
  return (
    <Dialog
      open={url !== null}
      onClose={onClose}
      aria-labelledby={titleId}
      slotProps={{ paper: { sx: { m: 1, width: '100%', bgcolor: colors.black } } }}
    >
      <DialogTitle id={titleId} sx={visuallyHidden}>
        {t.popupTitle}
      </DialogTitle>
      <TransformWrapper minScale={1} maxScale={5}>
        <TransformComponent wrapperStyle={{ width: '100%' }} contentStyle={{ width: '100%' }}>
          {url ? (
            <Box
              component="img"
              src={url}
              alt={t.enlarged}
              sx={{ width: '100%', display: 'block' }}
            />
          ) : (
            <Box sx={{ width: '100%', minHeight: 200 }} />
          )}
        </TransformComponent>
      </TransformWrapper>
    </Dialog>
  );
}
