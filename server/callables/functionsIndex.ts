// The callable functions this backend offers; each feature that needs one
// registers it here with engine.functions.register(...).
import type { Engine } from '../engine';
import { registerImageStatus } from './imageStatus';
import { registerPaymentFunctions } from './paymentFunctions';

export function registerFunctions(engine: Engine): void {
  registerPaymentFunctions(engine);
  registerImageStatus(engine);
}
