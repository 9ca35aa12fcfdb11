// Every check the project has: types, lint, unit and component tests, and the browser suite. They
// run side by side; each step's output is shown as a block when the step ends. The first failure
// stops the other steps and fails the run.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { ensureInstalled, projectRoot } from './ensureInstalled.mjs';

ensureInstalled();

const steps = [
  ['type check', 'npx', ['tsc', '--noEmit']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  // Half the cores: the browser suite runs at the same time.
  ['unit and component tests', 'npx', ['jest', '--ci', '--maxWorkers=50%']],
];
if (existsSync(path.join(projectRoot, 'e2e', 'run.mjs'))) {
  steps.push(['browser suite', process.execPath, ['e2e/run.mjs']]);
}

const children = new Set();
let stopping = false;

/** Ends the steps still running, with whatever they started (each runs in a process group). */
function stopAll(signal = 'SIGTERM') {
  stopping = true;
  for (const child of children) {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // already gone
    }
  }
}
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopAll(signal);
    process.exit(1);
  });
}

/** Runs one step with its output kept, and prints the output as one block when it ends. */
function runStep([name, command, args]) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: projectRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
      env: { ...process.env, FORCE_COLOR: process.stdout.isTTY ? '1' : '0' },
    });
    children.add(child);
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    let ended = false;
    const done = (status) => {
      if (ended) return;
      ended = true;
      children.delete(child);
      const seconds = Math.round((Date.now() - started) / 1000);
      if (stopping) {
        process.stdout.write(`\n== ${name}: stopped after ${seconds} s\n`);
        return resolve({ name, status: 1, stopped: true });
      }
      const verdict = status === 0 ? 'passed' : 'FAILED';
      process.stdout.write(`\n== ${name}: ${verdict} in ${seconds} s\n`);
      process.stdout.write(Buffer.concat(output));
      if (status !== 0) stopAll();
      resolve({ name, status });
    };
    child.on('error', (error) => {
      output.push(Buffer.from(`${error.message}\n`));
      done(1);
    });
    child.on('close', (code, signal) => done(code ?? (signal ? 1 : 0)));
  });
}

console.log(`Running side by side: ${steps.map(([name]) => name).join(', ')}`);
const results = await Promise.all(steps.map(runStep));
const failed = results
  .filter((result) => result.status !== 0 && !result.stopped)
  .map((result) => result.name);
if (failed.length > 0) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('\nEvery check passed.');
