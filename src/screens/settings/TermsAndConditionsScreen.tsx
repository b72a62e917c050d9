// The terms and conditions, from the app's assets.
import { useTexts } from '../../i18n/useTexts';
import { PolicyTextScreen } from './PolicyTextScreen';

export function TermsAndConditionsScreen() {
  return (
    <PolicyTextScreen title={useTexts().settings.policy.termsTitle} asset="terms_and_conditions" />
  );
}
