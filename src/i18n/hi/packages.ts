/*
 * Holds the Hindi texts for choosing a plan or an upgrade; the upgrade label puts the package name
 * first, as Hindi order needs.
 */
import type { Catalogue } from '../catalogue';

export const packages: Catalogue['packages'] = {
  upgradeTitle: 'पैकेज अपग्रेड',
  upgradeHeading: 'अपग्रेड के लिए पैकेज चुनें',
  planTitle: 'प्लान',
  planHeading: 'प्लान चुनें',
  skip: 'स्किप करें',
  upgrade: 'अपग्रेड',
  upgradeTo: (name) => `${name} में अपग्रेड करें`,
  none: 'कोई अपग्रेड उपलब्ध नहीं',
};
