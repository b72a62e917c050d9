// The privacy policy, from the app's assets.
import { useTexts } from '../../i18n/useTexts';
import { PolicyTextScreen } from './PolicyTextScreen';

export function PrivacyPolicyScreen() {
  return (
    <PolicyTextScreen title={useTexts().settings.policy.privacyTitle} asset="privacy_policy" />
  );
}
