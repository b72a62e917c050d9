// "Upgrade Package": the tiers above the captain's, each at the difference in price.
import { PaymentScreen } from '../lazyScreens';
import { colors } from '../../ui/theme';
import { useNavigator } from '../../navigation/Navigator';
import { BackButton } from '../../ui/BackButton';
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
      leading={<BackButton sx={{ color: colors.white, mr: 1 }} />}
    />
  );
}
