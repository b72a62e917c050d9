let counter = 0;

/** An address no other test of this run uses. */
export function uniqueEmail(): string {
  counter += 1;
  return `captain${Date.now().toString(36)}${counter}@example.com`;
}
