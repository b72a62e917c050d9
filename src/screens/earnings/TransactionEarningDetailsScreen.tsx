// Where the transaction earnings will be detailed; nothing is loaded yet.
import Typography from '@mui/material/Typography';
import { Centered } from '../../ui/Centered';
import { useTexts } from '../../i18n/useTexts';
import { EarningsPage } from './EarningsParts';

export function TransactionEarningDetailsScreen() {
  const t = useTexts().earnings.transaction;
  return (
    <EarningsPage title={t.detailsTitle} bar="white">
      <Centered>
        <Typography sx={{ textAlign: 'center' }}>{t.detailsComing}</Typography>
      </Centered>
    </EarningsPage>
  );
}
