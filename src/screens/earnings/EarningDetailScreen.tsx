// Placeholder; the screen is being built.
export function EarningDetailScreen() {
  return <main>EarningDetailScreen</main>;
}
