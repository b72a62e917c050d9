// npm run typecheck: both TypeScript projects. The server's project includes
// the cloud functions, whose types come from their own package: install it
// first when it is missing, as npm test does.
import path from 'node:path';
import { bin, ensureDeps, root, run } from './lib.mjs';

ensureDeps(path.join(root, 'functions'));
run(bin('tsc'), ['-p', 'tsconfig.app.json', '--noEmit']);
run(bin('tsc'), ['-p', 'tsconfig.node.json', '--noEmit']);
