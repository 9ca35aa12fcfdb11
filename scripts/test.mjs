// Every check the project has, in order: types, lint, unit and component tests, then the
// browser suite when it exists. Stops at the first failure.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { ensureInstalled, projectRoot } from './ensureInstalled.mjs';

ensureInstalled();

const steps = [
  ['type check', 'npx', ['tsc', '--noEmit']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['unit and component tests', 'npx', ['jest', '--ci']],
];
if (existsSync(path.join(projectRoot, 'e2e', 'run.mjs'))) {
  steps.push(['browser suite', 'node', ['e2e/run.mjs']]);
}

for (const [name, command, args] of steps) {
  console.log(`\n== ${name}`);
  const result = spawnSync(command, args, { cwd: projectRoot, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`\n${name} failed`);
    process.exit(result.status ?? 1);
  }
}
