// One photograph of the gallery: the picture with its zoom button, its status
// as stored, the upload date, and the decision or the buttons to make it.
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import OpenInFullIcon from '@mui/icons-material/OpenInFull';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import {
  IMAGE_APPROVED,
  IMAGE_PENDING,
  IMAGE_REJECTED,
  type ImageDecision,
} from '../../../common/model';
import { colors } from '../../ui/theme';
import { Timestamp, type QueryDoc } from '../../services/backend';
import { formatShown } from '../../i18n/dates';
import { texts } from '../../i18n/language';
import { useTexts } from '../../i18n/useTexts';
import { textForm } from '../../ui/money';

const APPROVED = colors.success;
const REJECTED = colors.error;
/**
 * Shared by the zoom and decision buttons, which keeps each an easy target for a finger.
 */
const square = { width: 48, height: 48 } as const;

/** What a tile shows of an image document; `status` as stored, `shownStatus` as drawn. */
export function tileTexts(data: QueryDoc['data']) {
  // A document without a status, or with null, counts as pending, so it gets the decision buttons.
  const stored = data.status === undefined || data.status === null ? IMAGE_PENDING : data.status;
  // A status of another type is turned into text instead of failing, so the tile can still show
  // it.
  const status = typeof stored === 'string' ? stored : textForm(stored);
  // Anything but a string becomes the empty string, which the tile draws as the "no image" text.
  const url = typeof data.imageUrl === 'string' ? data.imageUrl : '';
  // Both forms of the status are returned because they serve different ends: status is what code
  // compares, shownStatus is its translation, or the stored text itself when the language has no
  // entry for it. uploaded is null unless the timestamp is a real Timestamp, and the tile then
  // leaves the date line out.
  return {
    url,
    status,
    shownStatus: texts().partners.gallery.statuses[status] ?? status,
    uploaded:
      data.timestamp instanceof Timestamp
        ? formatShown(data.timestamp.toDate(), 'dd MMM yyyy')
        : null,
  };
}

/**
 * memo skips the redraw while doc, onZoom and onDecide are the same objects as before. A parent
 * that creates new callbacks at each drawing would lose that and redraw every tile.
 */
export const GalleryTile = memo(function GalleryTile({
  doc,
  onZoom,
  onDecide,
}: {
  /**
   * Its id goes back through onDecide, and its data supplies what is drawn.
   */
  doc: QueryDoc;
  onZoom: (url: string) => void;
  /**
   * Only reports the choice. The tile keeps no decision of its own, so its buttons give way only
   * once doc arrives with the new status.
   */
  onDecide: (imageId: string, decision: ImageDecision) => void;
}) {
  const t = useTexts().partners.gallery;
  // The choice between decision and buttons below must test status: shownStatus changes with the
  // language and would stop matching the constants.
  const { url, status, shownStatus, uploaded } = tileTexts(doc.data);
  // The picture area takes the height left over by the texts, and its minHeight of 0 lets it
  // shrink below the photograph's own height. Only the exact approved and rejected values show a
  // decision; any other status, known or not, keeps both buttons. The tooltips stay inside the
  // tile's own DOM because their portal is turned off.
  return (
    <Card
      elevation={3}
      sx={{ height: '100%', borderRadius: 3, display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, bgcolor: colors.page }}>
        {url !== '' ? (
          <Box
            component="img"
            src={url}
            alt={t.storePhotograph}
            loading="lazy"
            sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        ) : (
          <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
            <Typography>{t.noImage}</Typography>
          </Box>
        )}
        <IconButton
          aria-label={t.enlarge}
          onClick={() => onZoom(url)}
          sx={{
            ...square,
            position: 'absolute',
            top: 4,
            right: 4,
            color: colors.white,
            bgcolor: 'rgba(0,0,0,0.45)',
            '&:hover': { bgcolor: 'rgba(0,0,0,0.6)' },
          }}
        >
          <OpenInFullIcon />
        </IconButton>
      </Box>
      <Box sx={{ px: 1, pt: 0.5, display: 'flex', flexDirection: 'column' }}>
        <Typography noWrap sx={{ fontSize: 13 }}>
          {t.status(shownStatus)}
        </Typography>
        {uploaded !== null && (
          <Typography noWrap sx={{ fontSize: 12 }}>
            {t.uploaded(uploaded)}
          </Typography>
        )}
        {status === IMAGE_APPROVED ? (
          <Decision approved text={t.approved} />
        ) : status === IMAGE_REJECTED ? (
          <Decision approved={false} text={t.rejected} />
        ) : (
          <Box sx={{ display: 'flex', justifyContent: 'space-between', mx: -1 }}>
            <Tooltip
              title={t.approve}
              disableInteractive
              slotProps={{ popper: { disablePortal: true } }}
            >
              <IconButton onClick={() => onDecide(doc.id, IMAGE_APPROVED)} sx={square}>
                <CheckCircleIcon sx={{ color: APPROVED }} />
              </IconButton>
            </Tooltip>
            <Tooltip
              title={t.reject}
              disableInteractive
              slotProps={{ popper: { disablePortal: true } }}
            >
              <IconButton onClick={() => onDecide(doc.id, IMAGE_REJECTED)} sx={square}>
                <CancelIcon sx={{ color: REJECTED }} />
              </IconButton>
            </Tooltip>
          </Box>
        )}
      </Box>
    </Card>
  );
});

/**
 * Icon and words both carry the outcome, so it does not depend on telling the two colours apart.
 */
function Decision({ approved, text }: { approved: boolean; text: string }) {
  const colour = approved ? APPROVED : REJECTED;
  // 48 is also the height of the buttons this row replaces, so the picture above keeps its size
  // when a decision is made.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, height: 48 }}>
      {approved ? (
        <CheckCircleIcon sx={{ color: colour }} />
      ) : (
        <CancelIcon sx={{ color: colour }} />
      )}
      <Typography sx={{ fontWeight: 700, color: colour }}>{text}</Typography>
    </Box>
  );
}
