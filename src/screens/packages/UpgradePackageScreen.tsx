// "Upgrade Package": the tiers above the captain's, each at the difference in price.
import { PaymentScreen } from '../lazyScreens';
import { useNavigator } from '../../navigation/Navigator';
import { useTexts } from '../../i18n/useTexts';
import { PackageList } from './PackageList';
import { getAvailableUpgradePackages } from './packages';

/**
 * Holds no state: the offers follow from the membership prop at each drawing. The top tier, or one
 * without a known price, yields an empty list.
 */
export function UpgradePackageScreen({ membership }: { membership: string }) {
  const navigator = useNavigator();
  const t = useTexts().packages;

  const getAvailablePackages = () => getAvailableUpgradePackages(membership);

  // The price here is already the difference, so Prime to Elite passes 15000, and payment must not
  // subtract again.
  const navigateToPayment = (packageName: string, price: number) =>
    navigator.push(<PaymentScreen packageName={packageName} amount={price} />);

  return (
    <PackageList
      title={t.upgradeTitle}
      heading={t.upgradeHeading}
      packages={getAvailablePackages()}
      onUpgrade={navigateToPayment}
      onBack={() => navigator.pop()}
    />
  );
}
