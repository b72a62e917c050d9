// One partner store in the list. The whole card opens the details; its Call
// button calls the store.
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CurrencyRupeeIcon from '@mui/icons-material/CurrencyRupee';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { green, grey } from '@mui/material/colors';
import { memo, type ReactNode } from 'react';
import type { QueryDoc } from '../../services/backend';
import { fieldText, listFlag } from './partnerValues';

/** The card's height in pixels: every line is one line, so all cards are alike. */
export const PARTNER_CARD_HEIGHT = 244;

export const CALL_GREEN = green[800];

function Line({ icon, children, end }: { icon: ReactNode; children: ReactNode; end?: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        minHeight: 22,
        '& > svg': { fontSize: 18, color: grey[700], flex: 'none' },
      }}
    >
      {icon}
      <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 14 }}>
        {children}
      </Typography>
      {end}
    </Box>
  );
}

function Flag({ text }: { text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
      <CheckCircleIcon sx={{ fontSize: 18, color: green[700] }} />
      <Typography noWrap sx={{ fontSize: 13 }}>
        {text}
      </Typography>
    </Box>
  );
}

export const PartnerCard = memo(function PartnerCard({
  doc,
  onOpen,
  onCall,
}: {
  doc: QueryDoc;
  onOpen: (doc: QueryDoc) => void;
  onCall: (doc: QueryDoc) => void;
}) {
  const { data } = doc;
  const storeName = fieldText(data, 'establishmentName', '');
  return (
    <Card
      elevation={2}
      sx={{ position: 'relative', height: PARTNER_CARD_HEIGHT - 12, borderRadius: 3 }}
    >
      <CardActionArea
        aria-label={storeName === '' ? 'Partner details' : storeName}
        onClick={() => onOpen(doc)}
        sx={{ position: 'absolute', inset: 0 }}
      />
      {/* The texts let taps through to the card; only the Call button takes its own. */}
      <Box
        sx={{
          position: 'relative',
          pointerEvents: 'none',
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 0.5,
        }}
      >
        <Typography noWrap sx={{ fontWeight: 700, fontSize: 17, minHeight: 26 }}>
          {storeName}
        </Typography>
        <Typography noWrap sx={{ fontSize: 14, color: grey[800], minHeight: 21 }}>
          {fieldText(data, 'businessCategory', '')}
        </Typography>
        <Line
          icon={<PersonIcon />}
          end={
            <Button
              variant="contained"
              onClick={() => onCall(doc)}
              sx={{
                pointerEvents: 'auto',
                bgcolor: CALL_GREEN,
                color: '#fff',
                textTransform: 'none',
                minHeight: 48,
                minWidth: 72,
              }}
            >
              Call
            </Button>
          }
        >
          {fieldText(data, 'name', 'Unknown')}
        </Line>
        <Line icon={<LocationOnIcon />}>{fieldText(data, 'address', '')}</Line>
        <Line icon={<CurrencyRupeeIcon />}>{fieldText(data, 'serviceCharge', '')}</Line>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, minHeight: 22 }}>
          <Flag
            text={listFlag(data, 'locationUpdated') ? 'Location Updated' : 'Location Not Set'}
          />
          <Flag text={listFlag(data, 'payNowEnabled') ? 'Pay Now Enabled' : 'Pay Now Disabled'} />
        </Box>
        <Line icon={<PhoneIcon />}>{fieldText(data, 'mobile', '')}</Line>
      </Box>
    </Card>
  );
});
