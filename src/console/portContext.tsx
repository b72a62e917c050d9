// Gives the console's panels the operator port.
import { createContext, useContext, type ReactNode } from 'react';
import type { OperatorPort } from './operatorPort';

/**
 * Passes one operator port down the React tree, so that panels and dialogs reach the backend
 * without taking it as a prop.
 */
const PortContext = createContext<OperatorPort | null>(null);

export function OperatorPortProvider({
  port,
  children,
}: {
  port: OperatorPort;
  children: ReactNode;
}) {
  return <PortContext.Provider value={port}>{children}</PortContext.Provider>;
}

export function useOperatorPort(): OperatorPort {
  const port = useContext(PortContext);
  // Null is the context's default, so it means no provider stands above the caller.
  if (!port) throw new Error('useOperatorPort must be used inside OperatorPortProvider.');
  return port;
}
