// The privacy policy, from the app's assets.
import { loadTextAsset } from '../../services/device/assets';
import { PolicyTextScreen } from './PolicyTextScreen';

export const loadPrivacyPolicy = () => loadTextAsset('assets/privacy_policy.txt');

export function PrivacyPolicyScreen() {
  return <PolicyTextScreen title="Privacy Policy" load={loadPrivacyPolicy} />;
}
