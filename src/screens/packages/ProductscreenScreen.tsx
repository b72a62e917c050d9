// "Plan": the packages at full price, shown after registration; "Skip" goes home.
import Button from '@mui/material/Button';
import { HomeScreen, PaymentScreen } from '../lazyScreens';
import { useTexts } from '../../i18n/useTexts';
import { colors } from '../../ui/theme';
import { useNavigator } from '../../navigation/Navigator';
import { PackageList } from './PackageList';
import { getAvailableProductPackages } from './packages';

/**
 * The tier filters the list but leaves prices alone: each package above it goes to PackageList at
 * its full price. A tier that getAvailableProductPackages does not find gives an empty list, while
 * Skip is passed whatever the list holds.
 */
export function ProductscreenScreen({ membership }: { membership: string }) {
  const navigator = useNavigator();
  const t = useTexts().packages;

  const getAvailablePackages = () => getAvailableProductPackages(membership);

  // The amount is the card's own price, so payment asks for exactly what was shown.
  const navigateToPayment = (packageName: string, price: number) =>
    navigator.push(<PaymentScreen packageName={packageName} amount={price} />);

  // Home takes this screen's place, whereas payment is pushed on top of it.
  const skipToHomeScreen = () => navigator.replace(<HomeScreen />);

  return (
    <PackageList
      title={t.planTitle}
      heading={t.planHeading}
      packages={getAvailablePackages()}
      onUpgrade={navigateToPayment}
      action={
        <Button
          color="inherit"
          onClick={skipToHomeScreen}
          sx={{ color: colors.white, fontWeight: 'bold', mr: 1.5 }}
        >
          {t.skip}
        </Button>
      }
    />
  );
}
