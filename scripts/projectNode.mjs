// The project's own Node, for machines whose Node is older than React Native and Metro support:
// Node 22 from the npm registry's `node` package, installed into .node/ of the project (never
// system-wide). .node/bin holds `node` and `npm`/`npx` wrappers that run the machine's npm with
// it and build native addons against its headers; put it first on PATH to use it by hand.
import { execFileSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

export const projectNodeVersion = '22.23.3';

/** What React Native 0.88 and Metro ask for: ^22.13.0 || ^24.3.0 || >=26. */
export function isSupportedNode(version) {
  const [major, minor] = version.replace(/^v/, '').split('.').map(Number);
  return (major === 22 && minor >= 13) || (major === 24 && minor >= 3) || major >= 26;
}

function layout(root) {
  const home = path.join(root, '.node');
  const packages = path.join(home, 'packages');
  // The platform's package holds the executable and the headers that native addons build against.
  const platformPackage = `node-${process.platform}-${process.arch}`;
  return {
    home,
    bin: path.join(home, 'bin'),
    node: path.join(home, 'bin', 'node'),
    packages,
    distCandidates: [
      path.join(packages, 'node_modules', 'node', 'node_modules', platformPackage),
      path.join(packages, 'node_modules', platformPackage),
    ],
  };
}

function versionOf(node) {
  try {
    return execFileSync(node, ['-p', 'process.versions.node'], { encoding: 'utf8' }).trim();
  } catch {
    return null;
  }
}

/** The machine's own npm or npx script, found on the PATH outside .node/bin. */
function machineTool(name, ownBin) {
  for (const folder of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!folder || path.resolve(folder) === ownBin) continue;
    const candidate = path.join(folder, name);
    if (existsSync(candidate)) return realpathSync(candidate);
  }
  throw new Error(`No ${name} on the PATH: it is needed to install Node ${projectNodeVersion}`);
}

/** `nodedir` is relative to .node/bin, so that the project folder may move. */
function writeWrapper(file, script, nodedir) {
  writeFileSync(
    file,
    [
      '#!/bin/sh',
      "# The machine's npm run by the project's Node; native addons build against its headers.",
      'here="$(cd "$(dirname "$0")" && pwd)"',
      `npm_config_nodedir="$here/${nodedir}" exec "$here/node" "${script}" "$@"`,
      '',
    ].join('\n'),
  );
  chmodSync(file, 0o755);
}

/** Installs the project's Node when .node/bin/node is missing or another version; its path. */
export function ensureProjectNode(root) {
  const paths = layout(root);
  if (versionOf(paths.node) === projectNodeVersion) return paths.node;
  console.log(`Installing Node ${projectNodeVersion} into .node/ (npm's "node" package)...`);
  const npmScript = machineTool('npm', paths.bin);
  const npxScript = machineTool('npx', paths.bin);
  rmSync(paths.home, { recursive: true, force: true });
  mkdirSync(paths.packages, { recursive: true });
  // The package fetches the platform's build in its install script.
  writeFileSync(
    path.join(paths.packages, 'package.json'),
    JSON.stringify({ private: true, allowScripts: { node: true } }, null, 2) + '\n',
  );
  execFileSync(
    'npm',
    ['install', '--no-audit', '--no-fund', '--save-exact', `node@${projectNodeVersion}`],
    { cwd: paths.packages, stdio: 'inherit' },
  );
  const dist = paths.distCandidates.find((candidate) =>
    existsSync(path.join(candidate, 'bin', 'node')),
  );
  if (!dist) throw new Error(`The node@${projectNodeVersion} package brought no executable`);
  mkdirSync(paths.bin, { recursive: true });
  symlinkSync(path.relative(paths.bin, path.join(dist, 'bin', 'node')), paths.node);
  writeWrapper(path.join(paths.bin, 'npm'), npmScript, path.relative(paths.bin, dist));
  writeWrapper(path.join(paths.bin, 'npx'), npxScript, path.relative(paths.bin, dist));
  const installed = versionOf(paths.node);
  if (installed !== projectNodeVersion) {
    throw new Error(`.node/bin/node runs as ${installed ?? 'nothing'}, not ${projectNodeVersion}`);
  }
  return paths.node;
}

/** The environment that runs everything with the project's Node: .node/bin first on PATH. */
export function projectNodeEnv(root) {
  return { ...process.env, PATH: `${layout(root).bin}${path.delimiter}${process.env.PATH ?? ''}` };
}
