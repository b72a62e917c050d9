// _showImagePopup: one photograph enlarged, to zoom with two fingers and pan.
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';

export function ImagePopup({ url, onClose }: { url: string | null; onClose: () => void }) {
  return (
    <Dialog
      open={url !== null}
      onClose={onClose}
      slotProps={{
        paper: { 'aria-label': 'Photograph', sx: { m: 1, width: '100%', bgcolor: '#000' } },
      }}
    >
      <TransformWrapper minScale={1} maxScale={5}>
        <TransformComponent wrapperStyle={{ width: '100%' }} contentStyle={{ width: '100%' }}>
          {url ? (
            <Box
              component="img"
              src={url}
              alt="Photograph, enlarged"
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
