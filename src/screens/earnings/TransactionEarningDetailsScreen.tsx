// Where the transaction earnings will be detailed; nothing is loaded yet.
import Typography from '@mui/material/Typography';
import { Centered } from '../../ui/Centered';
import { EarningsPage } from './EarningsParts';

export function TransactionEarningDetailsScreen() {
  return (
    <EarningsPage title="Transaction Earnings Details" bar="white">
      <Centered>
        <Typography sx={{ textAlign: 'center' }}>
          Detailed earnings data will be displayed here.
        </Typography>
      </Centered>
    </EarningsPage>
  );
}
