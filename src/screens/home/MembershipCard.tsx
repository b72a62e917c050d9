// _buildMembershipInfo: the membership tier and commission, with the way to upgrade.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { DocData } from '../../services/backend';
import { showsUpgrade, textOr } from './homeData';

/** buildInfoCard: one value above its caption. */
function InfoCard({ value, caption }: { value: string; caption: string }) {
  return (
    <Box
      sx={{
        bgcolor: 'rgba(0,0,0,0.25)',
        borderRadius: 2,
        px: 2.5,
        py: 1.25,
        minWidth: 120,
        textAlign: 'center',
      }}
    >
      <Typography sx={{ fontWeight: 700, color: '#fff' }}>{value}</Typography>
      <Typography sx={{ fontSize: 12, color: 'rgba(255,255,255,0.75)' }}>{caption}</Typography>
    </Box>
  );
}

export function MembershipCard({ user, onUpgrade }: { user: DocData; onUpgrade: () => void }) {
  return (
    <Card
      component="section"
      aria-label="Franchise Account Type"
      elevation={4}
      sx={{ bgcolor: 'primary.main', color: '#fff', borderRadius: 3, p: 2, textAlign: 'center' }}
    >
      <Typography sx={{ fontWeight: 700, fontSize: 17 }}>Franchise Account Type</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, justifyContent: 'center', mt: 1.5 }}>
        <InfoCard value={textOr(user, 'membership', 'N/A')} caption="Type" />
        <InfoCard value={textOr(user, 'commission', '0%')} caption="Commission" />
      </Box>
      {showsUpgrade(user) && (
        <Button
          variant="contained"
          onClick={onUpgrade}
          sx={{ mt: 2, bgcolor: '#000', color: '#fff', '&:hover': { bgcolor: '#222' } }}
        >
          UPGRADE PACKAGE
        </Button>
      )}
    </Card>
  );
}
