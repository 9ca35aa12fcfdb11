// Makes `npm start` and `npm test` work on a fresh clone: runs the calling script again under a
// Node that React Native and Metro support (the machine's own, or else the project's in .node/),
// installs the packages when node_modules is missing or was made from another lock file, and
// rebuilds the native addons when node_modules was built by another Node.
import { createHash } from 'node:crypto';
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureProjectNode, isSupportedNode, projectNodeEnv } from './projectNode.mjs';

export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Addons compiled against one Node's ABI; the others are N-API or plain executables. */
const nativeAddons = ['better-sqlite3'];

function runUnderSupportedNode() {
  if (isSupportedNode(process.versions.node)) return;
  const node = ensureProjectNode(projectRoot);
  console.log(
    `Node ${process.versions.node} is older than React Native supports: using .node/bin/node`,
  );
  const result = spawnSync(node, [...process.execArgv, ...process.argv.slice(1)], {
    stdio: 'inherit',
    env: projectNodeEnv(projectRoot),
  });
  process.exit(result.status ?? 1);
}

const installRecord = path.join(projectRoot, 'node_modules', '.velmio-install.json');

function readInstallRecord() {
  try {
    return JSON.parse(readFileSync(installRecord, 'utf8'));
  } catch {
    return null;
  }
}

export function ensureInstalled() {
  runUnderSupportedNode();
  const lock = path.join(projectRoot, 'package-lock.json');
  const npmMarker = path.join(projectRoot, 'node_modules', '.package-lock.json');
  const lockHash = createHash('sha256').update(readFileSync(lock)).digest('hex');
  const record = readInstallRecord();
  const current =
    existsSync(npmMarker) &&
    (record ? record.lockHash === lockHash : statSync(npmMarker).mtimeMs >= statSync(lock).mtimeMs);
  const options = { cwd: projectRoot, stdio: 'inherit' };
  const started = Date.now();
  if (!current) {
    // npm prints nothing until it is done, which on a fresh clone takes about a minute.
    console.log('Installing packages with npm ci (about a minute on a fresh clone)...');
    execSync('npm ci --no-audit --no-fund', options);
    console.log(`Packages installed in ${Math.round((Date.now() - started) / 1000)} s.`);
  } else if (record?.nodeABI !== process.versions.modules) {
    console.log(`Rebuilding ${nativeAddons.join(', ')} for Node ${process.versions.node}...`);
    execSync(`npm rebuild ${nativeAddons.join(' ')}`, options);
  }
  if (record?.lockHash !== lockHash || record?.nodeABI !== process.versions.modules) {
    writeFileSync(
      installRecord,
      JSON.stringify({ lockHash, nodeABI: process.versions.modules }, null, 2) + '\n',
    );
  }
}
