// The callable functions this backend offers.
import type { Engine } from './engine';

export function registerFunctions(engine: Engine): void {
  // Functions are registered here as their features arrive.
  void engine;
}
