// One personal notification: its symbol, title, text, picture and time line.
import ImageIcon from '@mui/icons-material/Image';
import NotificationsIcon from '@mui/icons-material/Notifications';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { blue, grey } from '@mui/material/colors';
import { memo } from 'react';
import { IMAGE_UPLOAD_NOTIFICATION } from '../../../common/model';
import { Timestamp, type DocData } from '../../services/backend';
import { textForm } from '../../ui/money';
import { formatTimestamp } from './formatTimestamp';

const text = (v: DocData[string] | undefined, fallback: string) =>
  v === undefined || v === null ? fallback : textForm(v);

export const NotificationItem = memo(function NotificationItem({
  data,
  clock24,
}: {
  data: DocData;
  clock24: boolean;
}) {
  const Icon = data.type === IMAGE_UPLOAD_NOTIFICATION ? ImageIcon : NotificationsIcon;
  const imageUrl = typeof data.imageUrl === 'string' && data.imageUrl !== '' ? data.imageUrl : null;
  return (
    <Card elevation={1} sx={{ borderRadius: 3, p: 2, display: 'flex', gap: 2 }}>
      <Icon sx={{ color: blue[700], mt: 0.25 }} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
          {text(data.title, 'No Title')}
        </Typography>
        <Typography sx={{ fontSize: 14, overflowWrap: 'anywhere', minHeight: '1.43em' }}>
          {text(data.message, '')}
        </Typography>
        {imageUrl !== null && (
          <Box
            component="img"
            src={imageUrl}
            alt=""
            loading="lazy"
            sx={{
              width: '100%',
              height: 160,
              objectFit: 'cover',
              borderRadius: 2,
              display: 'block',
            }}
          />
        )}
        {data.timestamp instanceof Timestamp && (
          <Typography sx={{ fontSize: 12, color: grey[700] }}>
            {formatTimestamp(data.timestamp, clock24)}
          </Typography>
        )}
      </Box>
    </Card>
  );
});
