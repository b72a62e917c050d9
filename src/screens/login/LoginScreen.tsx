// Placeholder; the screen is being built.
export function LoginScreen() {
  return <main>LoginScreen</main>;
}
