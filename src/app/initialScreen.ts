// The choice of the first screen: a signed-in captain whose user document
// exists goes straight home; everybody else sees the splash screen.
import { hasUserDocument } from '../data/captainDoc';
import type { Backend } from '../services/backend';

export type InitialScreen = 'home' | 'splash';

export async function getInitialScreen(backend: Backend): Promise<InitialScreen> {
  return (await hasUserDocument(backend)) ? 'home' : 'splash';
}
