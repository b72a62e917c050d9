// The terms and conditions, from the app's assets.
import { loadTextAsset } from '../../services/device/assets';
import { PolicyTextScreen } from './PolicyTextScreen';

export const loadTermsAndConditions = () => loadTextAsset('assets/terms_and_conditions.txt');

export function TermsAndConditionsScreen() {
  return <PolicyTextScreen title="Terms and Conditions" load={loadTermsAndConditions} />;
}
