// What the phone bundle may use of the engine's globals. The project's type check runs with the
// DOM library (the web build needs it), so it cannot see a browser-only name in code that phones
// run. This check builds the phone bundle's module graph as Metro resolves it for Android
// (".android" and ".native" files first, ".web" files never) and type-checks it against the
// language library and React Native's own globals only.
import path from 'node:path';
import ts from 'typescript';

const root = path.resolve(__dirname, '../..');

// Globals that phones have though React Native's types do not declare them: Hermes provides
// TextEncoder, atob and btoa; the phone device services install TextDecoder (utf8Decoder.ts).
const engineGlobals = new Set(['TextEncoder', 'TextDecoder', 'atob', 'btoa']);

// Shared files that use a web-only name only on the web's own code path.
const webBranchUses: Record<string, string[]> = {
  'src/platform/imageUtils.ts': ['document'], // the download that stands in for the gallery
};

// "Cannot find name" in its variants.
const missingNameCodes = new Set([2304, 2552, 2580, 2581, 2582, 2583, 2584, 2591, 2592, 2593]);

function isTypePosition(node: ts.Node): boolean {
  for (let at: ts.Node | undefined = node.parent; at; at = at.parent) {
    if (ts.isTypeNode(at) || ts.isImportDeclaration(at) || ts.isExpressionWithTypeArguments(at)) {
      return true;
    }
    if (ts.isInterfaceDeclaration(at) || ts.isTypeAliasDeclaration(at)) return true;
    if (ts.isStatement(at) || ts.isClassElement(at)) return false;
  }
  return false;
}

function phoneProgram(): ts.Program {
  const parsed = ts.getParsedCommandLineOfConfigFile(
    path.join(root, 'tsconfig.json'),
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
        throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
      },
    },
  );
  if (!parsed) throw new Error('tsconfig.json could not be read');
  return ts.createProgram({
    rootNames: [path.join(root, 'index.ts')],
    options: {
      ...parsed.options,
      lib: ['lib.esnext.d.ts'],
      types: [],
      moduleSuffixes: ['.android', '.native', ''],
      noEmit: true,
    },
  });
}

interface Use {
  file: string;
  name: string;
  line: number;
}

function webOnlyUses(program: ts.Program): { uses: Use[]; files: string[] } {
  const files = program
    .getSourceFiles()
    .filter((file) => !file.fileName.includes('/node_modules/'))
    .map((file) => ({ file, relative: path.relative(root, file.fileName) }));
  const uses: Use[] = [];
  for (const { file, relative } of files) {
    const missing = new Set(
      program
        .getSemanticDiagnostics(file)
        .filter((d) => missingNameCodes.has(d.code) && d.start !== undefined)
        .map((d) => d.start),
    );
    if (missing.size === 0) continue;
    const detected = new Set<string>();
    const found: ts.Identifier[] = [];
    const visit = (node: ts.Node) => {
      if (ts.isTypeOfExpression(node) && ts.isIdentifier(node.expression)) {
        detected.add(node.expression.text);
      } else if (ts.isIdentifier(node) && missing.has(node.getStart(file))) {
        found.push(node);
      }
      ts.forEachChild(node, visit);
    };
    visit(file);
    for (const identifier of found) {
      const name = identifier.text;
      if (isTypePosition(identifier) || engineGlobals.has(name) || detected.has(name)) continue;
      if (webBranchUses[relative]?.includes(name)) continue;
      const line = file.getLineAndCharacterOfPosition(identifier.getStart(file)).line + 1;
      uses.push({ file: relative, name, line });
    }
  }
  return { uses, files: files.map(({ relative }) => relative) };
}

describe('the phone bundle', () => {
  let result: ReturnType<typeof webOnlyUses>;

  beforeAll(() => {
    result = webOnlyUses(phoneProgram());
  }, 120_000);

  test('takes the phone files and leaves the web ones out', () => {
    expect(result.files).toEqual(
      expect.arrayContaining(['src/platform/device.ts', 'src/platform/nativeCrypto.ts']),
    );
    expect(result.files.filter((file) => /\.web\.tsx?$/.test(file))).toEqual([]);
  });

  test('uses no browser-only global outside a feature check', () => {
    // Each entry: where a phone would meet a name its engine does not have.
    expect(result.uses.map((use) => `${use.file}:${use.line} ${use.name}`)).toEqual([]);
  });
});
