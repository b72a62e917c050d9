// Placeholder; the screen is being built.
export function HomeScreen() {
  return <main>HomeScreen</main>;
}
