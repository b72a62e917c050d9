// npm test: everything, in order: types, lint and format, unit and screen
// tests, the build, then the browser tests against the real server.
import path from 'node:path';
import { bin, ensureChromium, ensureDeps, root, run } from './lib.mjs';

ensureDeps();
ensureDeps(path.join(root, 'functions'));
ensureChromium();
const steps = [
  ['types (app)', bin('tsc'), ['-p', 'tsconfig.app.json', '--noEmit']],
  ['types (server and tests)', bin('tsc'), ['-p', 'tsconfig.node.json', '--noEmit']],
  ['cloud functions (build)', bin('tsc'), ['-p', 'functions']],
  ['lint', bin('eslint'), ['.', '--max-warnings', '0']],
  ['format', bin('prettier'), ['--check', '.', '--log-level', 'warn']],
  ['unit and screen tests', bin('vitest'), ['run', '--project', 'node', '--project', 'app']],
  ['Firebase emulator tests', bin('vitest'), ['run', '--project', 'emulators']],
  ['build', 'node', ['scripts/build.mjs']],
  ['deploy, dry run', 'node', ['scripts/deploy.mjs', '--project', 'demo-x', '--dry-run']],
  ['android shell (cap sync)', 'node', ['scripts/capSync.mjs']],
  ['browser tests', bin('playwright'), ['test']],
];
for (const [name, cmd, args] of steps) {
  console.log(`\n▶ ${name}`);
  run(cmd, args);
}
console.log('\n✓ all checks passed');
