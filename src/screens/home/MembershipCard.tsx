// _buildMembershipInfo: the membership tier and commission, with the way to upgrade.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { colors } from '../../ui/theme';
import { ELITE_CAPTAIN } from '../../../common/model';
import type { CaptainView } from '../../data/captainView';
import { useTexts } from '../../i18n/useTexts';

/** buildInfoCard: one value above its caption. */
function InfoCard({ value, caption }: { value: string; caption: string }) {
  // The minimum width keeps short values such as "10%" from making a narrow box, and the row
  // around the boxes wraps when two do not fit side by side.
  return (
    <Box
      sx={{
        bgcolor: colors.darkTint,
        borderRadius: 2,
        px: 2.5,
        py: 1.25,
        minWidth: 120,
        textAlign: 'center',
      }}
    >
      <Typography sx={{ fontWeight: 700, color: colors.white }}>{value}</Typography>
      <Typography sx={{ fontSize: 12, color: colors.captionOnDark }}>{caption}</Typography>
    </Box>
  );
}

/**
 * Used both on the dashboard and inside UpgradeDialog, so the caller decides what the button does:
 * the dashboard opens the dialog, the dialog opens a further copy of itself.
 */
export function MembershipCard({ user, onUpgrade }: { user: CaptainView; onUpgrade: () => void }) {
  const t = useTexts().home;
  // The section's label makes it a named region, by which the dialog's tests find it. The button
  // is left out only for ELITE_CAPTAIN; a null membership shows the "not available" text and still
  // gets the button.
  return (
    <Card
      component="section"
      aria-label={t.membership.title}
      elevation={4}
      sx={{
        bgcolor: 'primary.main',
        color: colors.white,
        borderRadius: 3,
        p: 2,
        textAlign: 'center',
      }}
    >
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
        {t.membership.title}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, justifyContent: 'center', mt: 1.5 }}>
        <InfoCard value={user.membership ?? t.notAvailable} caption={t.membership.type} />
        <InfoCard value={user.commission} caption={t.membership.commission} />
      </Box>
      {user.membership !== ELITE_CAPTAIN && (
        <Button
          variant="contained"
          onClick={onUpgrade}
          sx={{
            mt: 2,
            bgcolor: colors.black,
            color: colors.white,
            '&:hover': { bgcolor: colors.text },
          }}
        >
          {t.membership.upgrade}
        </Button>
      )}
    </Card>
  );
}
