// Placeholder; the screen is being built.
export function ProductscreenScreen({ membership }: { membership: string }) {
  return <main>{membership}</main>;
}
