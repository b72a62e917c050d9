// The callable functions this backend offers; each feature that needs one
// registers it here with engine.functions.register(...).
import type { Engine } from './engine';

export function registerFunctions(_engine: Engine): void {}
