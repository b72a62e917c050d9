// Placeholder; the screen is being built.
export function UserRegistration() {
  return <main>UserRegistration</main>;
}
