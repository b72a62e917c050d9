// Where the splash screen leads: home for a signed-in account whose user
// document exists, the login screen otherwise, whatever fails on the way.
import { hasUserDocument } from '../../data/captainDoc';
import type { Backend } from '../../services/backend';

export const SPLASH_MS = 3000;

export async function nextScreenAfterSplash(backend: Backend): Promise<'home' | 'login'> {
  return (await hasUserDocument(backend)) ? 'home' : 'login';
}
