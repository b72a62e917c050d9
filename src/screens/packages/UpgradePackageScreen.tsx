// Placeholder; the screen is being built.
export function UpgradePackageScreen({ membership }: { membership: string }) {
  return <main>{membership}</main>;
}
