// "Upgrade Package": the tiers above the captain's, each at the difference in price.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import IconButton from '@mui/material/IconButton';
import { PaymentScreen } from '../../app/lazyScreens';
import { colors } from '../../app/theme';
import { useNavigator } from '../../navigation/Navigator';
import { PackageList } from './PackageList';
import { getAvailableUpgradePackages } from './packages';

export function UpgradePackageScreen({ membership }: { membership: string }) {
  const navigator = useNavigator();

  const getAvailablePackages = () => getAvailableUpgradePackages(membership);

  const navigateToPayment = (packageName: string, price: number) =>
    navigator.push(<PaymentScreen packageName={packageName} amount={price} />);

  return (
    <PackageList
      title="Upgrade Package"
      heading="Select a package to upgrade"
      packages={getAvailablePackages()}
      onUpgrade={navigateToPayment}
      leading={
        <IconButton
          edge="start"
          aria-label="Back"
          onClick={() => navigator.pop()}
          sx={{ color: colors.white, mr: 1 }}
        >
          <ArrowBackIcon />
        </IconButton>
      }
    />
  );
}
