// The texts of the package screens.
export const packages = {
  upgradeTitle: 'Upgrade Package',
  upgradeHeading: 'Select a package to upgrade',
  planTitle: 'Plan',
  planHeading: 'Select a plan',
  skip: 'Skip',
  upgrade: 'Upgrade',
  upgradeTo: (name: string) => `Upgrade to ${name}`,
  none: 'No upgrades available',
};
