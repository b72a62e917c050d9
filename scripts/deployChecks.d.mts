/**
 * Gives TypeScript callers the types of the plain JavaScript deploy checks; it holds no code, so a
 * signature changed there must be changed here by hand too.
 */
export const REQUIRED_SETTINGS: readonly string[];
export const STORAGE_ROLE_SETTING: string;
export function storageRoleCommand(project: string): string;
export function deployProblems(options: {
  project: string;
  settings: Record<string, string | undefined>;
  env: Record<string, string | undefined>;
  interactive: boolean;
  home?: string;
}): string[];
export function projectOf(args: readonly string[]): string | undefined;
export function stagedPackage<T extends { engines?: Record<string, string> }>(
  pkg: T,
  runtime: string,
): T & { engines: Record<string, string> };
