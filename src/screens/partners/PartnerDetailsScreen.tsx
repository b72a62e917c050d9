// Everything known about one partner store, as the list had it when the card
// was tapped, with the call button and the way into the store's photographs.
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import HistoryIcon from '@mui/icons-material/History';
import ImageNotSupportedIcon from '@mui/icons-material/ImageNotSupported';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import StoreIcon from '@mui/icons-material/Store';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { PartnerGalleryScreen } from '../lazyScreens';
import { debugLog, LogSign } from '../../services/log';
import { colors } from '../../ui/theme';
import { useNavigator } from '../../navigation/Navigator';
import type { DocData } from '../../services/backend';
import { useMessageBar } from '../../ui/MessageBar';
import { textForm } from '../../ui/money';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { useTexts } from '../../i18n/useTexts';
import { TopBar } from '../../ui/TopBar';
import {
  detailsCallLink,
  fieldText,
  getYesNo,
  headerPhoto,
  joinedDate,
  storeLocationUpdated,
} from './partnerValues';
import { usePartnerCall } from './usePartnerCall';

/**
 * Shared by the photographs button and the button at the foot of the screen. The band spreads it
 * and adds its own position, so a key added here reaches both.
 */
const accentButton = {
  bgcolor: colors.accent,
  color: colors.white,
  '&:hover': { bgcolor: colors.primaryDeep },
} as const;

/** _infoRow: an icon and a text, the text bold when asked; a long text wraps, aligned to the top when multiline. */
function InfoRow({
  icon,
  text,
  isBold = false,
  multiline = false,
}: {
  /**
   * Must render an svg as its outermost element: the row colours the icon and keeps it from
   * shrinking through a direct-child selector.
   */
  icon: ReactNode;
  text: string;
  isBold?: boolean;
  /**
   * Changes the alignment alone. The text wraps either way; this keeps the icon beside the first
   * line instead of the middle of the block.
   */
  multiline?: boolean;
}) {
  // The text may shrink below the width of its longest word and break anywhere, so a long address
  // without spaces stays inside the row instead of pushing it wider than the screen.
  return (
    <Box
      sx={{
        display: 'flex',
        gap: 1.5,
        alignItems: multiline ? 'flex-start' : 'center',
        '& > svg': { color: colors.textMuted, flex: 'none' },
      }}
    >
      {icon}
      <Typography
        sx={{ flex: 1, minWidth: 0, fontWeight: isBold ? 700 : 400, overflowWrap: 'anywhere' }}
      >
        {text}
      </Typography>
    </Box>
  );
}

/** _statusRow: a green check and YES, or a red cross and NO. */
function StatusRow({ label, value }: { label: string; value: boolean }) {
  // Chosen once for both the icon and the word, so the two cannot disagree.
  const colour = value ? colors.success : colors.error;
  const t = useTexts().partners.details;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      {value ? <CheckCircleIcon sx={{ color: colour }} /> : <CancelIcon sx={{ color: colour }} />}
      <Typography sx={{ flex: 1 }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700, color: colour }}>{value ? t.yes : t.no}</Typography>
    </Box>
  );
}

/** _labelValue: the label above its value in bold. */
function LabelValue({ label, value }: { label: string; value: string }) {
  // The value directly follows the label as its sibling; the tests find it that way, so an element
  // put between them would break their lookups.
  return (
    <Box>
      <Typography sx={{ fontSize: 14 }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{value}</Typography>
    </Box>
  );
}

/** The band across the top: the store photograph, "Add/View Photos" and the "Silver" badge. */
function HeaderBand({ photo, onPhotos }: { photo: string | null; onPhotos: () => void }) {
  // Set when the browser reports that the picture did not load. It stays set for as long as the
  // band is mounted.
  const [failed, setFailed] = useState(false);
  const t = useTexts().partners.details;
  // There are three outcomes. Without an address the notice is shown; with one the picture is
  // shown; and when that picture fails, neither is, leaving the plain band. The button and the
  // badge are placed absolutely against this box, so they keep their corners in all three.
  return (
    <Box sx={{ position: 'relative', height: 200, bgcolor: colors.page, flex: 'none' }}>
      {photo !== null ? (
        !failed && (
          <Box
            component="img"
            src={photo}
            alt={t.storePhotograph}
            onError={() => setFailed(true)}
            sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        )
      ) : (
        <Box
          sx={{
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            color: colors.textMuted,
          }}
        >
          <ImageNotSupportedIcon sx={{ fontSize: 48 }} />
          <Typography>{t.noImage}</Typography>
        </Box>
      )}
      <Button
        variant="contained"
        onClick={onPhotos}
        sx={{ ...accentButton, position: 'absolute', top: 8, left: 8 }}
      >
        {t.photos}
      </Button>
      <Typography
        sx={{
          position: 'absolute',
          top: 12,
          right: 8,
          px: 1.5,
          py: 0.5,
          borderRadius: 2,
          bgcolor: colors.page,
          color: colors.text,
          fontWeight: 600,
          fontSize: 14,
        }}
      >
        {t.badge}
      </Typography>
    </Box>
  );
}

/**
 * Works from the field map it is given and does not listen for later changes. The partnerId
 * argument is the id of the partner document and serves the gallery, while the field partnerId
 * inside the map is the registration code shown below. With the id "ptnr01" and the field
 * "KVXP-10231", the gallery gets the first and the page shows the second.
 */
export function PartnerDetailsScreen({ data, partnerId }: { data: DocData; partnerId: string }) {
  const navigator = useNavigator();
  const showMessage = useMessageBar();
  const call = usePartnerCall();
  const partnerTexts = useTexts().partners;
  const t = partnerTexts.details;
  // Reads one field as text and falls back to the "not available" text of the chosen language, so
  // a row is never blank for want of a field.
  const na = (field: string) => fieldText(data, field, partnerTexts.notAvailable);

  // Without a dependency list the effect runs after every render, not just the first, so each
  // build logs both fields. Logging in an effect keeps the render itself free of side effects.
  useEffect(() => {
    // The stored value is logged in its text form before any yes-or-no reading, so the log shows
    // what the row was decided from: "no" appears as "no".
    debugLog(LogSign.inspect, ' storeImage: ', textForm(data.storeImage));
    debugLog(LogSign.inspect, ' storeloacation: ', textForm(data.storeloacation));
  });

  // An empty document id cannot name a gallery, so the screen stays and shows a message instead of
  // pushing. The button remains tappable in both cases.
  const openPhotos = () => {
    if (partnerId !== '') navigator.push(<PartnerGalleryScreen partnerId={partnerId} />);
    else showMessage(t.partnerMissing);
  };

  // The band hangs below the title inside the top bar, not in the padded body. The image field is
  // read twice, by headerPhoto for the band and by getYesNo for the status row, so a change to one
  // reading has to be made in the other, or the page could show a photograph beside NO. The Call
  // button gets its link from detailsCallLink, which has its own fallback for a missing number:
  // "9845012345" gives "tel:9845012345" and a null gives "tel:N/A".
  return (
    <ScreenFrame
      appBar={
        <TopBar
          title={na('establishmentName')}
          centred
          weight={600}
          onBack={() => navigator.pop()}
          below={<HeaderBand photo={headerPhoto(data)} onPhotos={openPhotos} />}
        />
      }
      bodySx={{ p: 2, gap: 1.5, bgcolor: colors.white }}
    >
      <InfoRow icon={<StoreIcon />} text={na('establishmentName')} isBold />
      <Typography>{na('businessCategory')}</Typography>
      <InfoRow icon={<PersonIcon />} text={na('name')} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <PhoneIcon sx={{ color: colors.textMuted }} />
        <Typography sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
          {na('mobile')}
        </Typography>
        <Button
          variant="contained"
          size="small"
          onClick={() => call(detailsCallLink(data))}
          sx={{ bgcolor: colors.success, color: colors.white }}
        >
          {partnerTexts.call}
        </Button>
      </Box>
      <InfoRow icon={<LocationOnIcon />} text={na('address')} multiline />
      <Typography>{t.selfRegistration}</Typography>
      <Divider />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <HistoryIcon sx={{ color: colors.textMuted }} />
        <Typography sx={{ flex: 1 }}>{t.pendingTransactions}</Typography>
        <Typography
          sx={{
            bgcolor: colors.orange,
            color: colors.white,
            fontSize: 13,
            fontWeight: 700,
            px: 1,
            borderRadius: 2,
          }}
        >
          0
        </Typography>
      </Box>
      <Divider />
      <StatusRow label={t.locationUpdated} value={storeLocationUpdated(data)} />
      <StatusRow label={t.imageUpdated} value={getYesNo(data.storeImage)} />
      <LabelValue label={t.registrationCode} value={na('partnerId')} />
      <LabelValue label={t.joinedDate} value={joinedDate(data)} />
      <LabelValue label={t.serviceCharge} value={na('serviceCharge')} />
      <LabelValue label={t.registeredBy} value={na('captainName')} />
      <Button variant="contained" fullWidth onClick={() => {}} sx={accentButton}>
        {t.referralDetails}
      </Button>
    </ScreenFrame>
  );
}
