// updateImageStatus on the local backend: the production function's own
// logic over the engine's documents.
import { UPDATE_IMAGE_STATUS } from '../../common/model';
import { updateImageStatus } from '../../functions/src/images';
import type { Engine } from '../engine';
import { engineStore } from './engineStore';
import { registerCloudFunction } from './functions';

export function registerImageStatus(engine: Engine): void {
  const store = engineStore(engine);
  registerCloudFunction(engine, UPDATE_IMAGE_STATUS, (uid, data) =>
    updateImageStatus(store, uid, data),
  );
}
