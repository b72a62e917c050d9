// "Upgrade Package": the tiers above the captain's, each at the difference in price.
import { PaymentScreen } from '../lazyScreens';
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
      onBack={() => navigator.pop()}
    />
  );
}
