// Gives screens the backend handles.
import { createContext, useContext, type ReactNode } from 'react';
import type { Backend } from '../services/backend';

const BackendContext = createContext<Backend | null>(null);

export function BackendProvider({ backend, children }: { backend: Backend; children: ReactNode }) {
  return <BackendContext.Provider value={backend}>{children}</BackendContext.Provider>;
}

export function useBackend(): Backend {
  const backend = useContext(BackendContext);
  if (!backend) throw new Error('useBackend must be used inside BackendProvider.');
  return backend;
}

/** The backend, or null outside BackendProvider (shared pieces drawn on their own in tests). */
export function useBackendIfAny(): Backend | null {
  return useContext(BackendContext);
}
