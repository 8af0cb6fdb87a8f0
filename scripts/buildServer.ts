/**
 * `npm run build:server [-- <folder>]`: the server as plain JavaScript (build/ by default), which
 * `npm run start:server` runs with node alone, so that production installs no development tools
 * (`npm ci --omit=dev`). Each file the server loads, from server/main.ts on (and the backup command's), is transpiled to CommonJS in
 * the same place under the folder (server/chat/page.ts → <folder>/server/chat/page.js); the chat page's files
 * are copied beside page.js, its script already transpiled (chat.js). Types are not checked here:
 * `npm run typecheck` does that.
 *
 * The build stops, naming the file, when the server would load a package that package.json lists only in
 * devDependencies, or none at all: `npm ci --omit=dev` would not install it.
 */
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import path from 'node:path';

import * as ts from 'typescript';

import { transpileChatScript } from '../server/chat/chatScript';

export const ROOT = path.resolve(__dirname, '..');
export const DEFAULT_BUILD_FOLDER = path.join(ROOT, 'build');
// The server, and the backup command production runs beside it (npm run backup:sqlite).
const ENTRIES = ['server/main.ts', 'scripts/backupSqlite.ts'];
// The page's files, beside the built page.js; chat.js takes chat.ts's place.
const CHAT_PUBLIC = 'server/chat/public';
const CHAT_FILES = ['agendar.html', 'nao-encontrado.html', 'chat.css'];
// Loaded by page.ts only where no chat.js was built: the built server never reaches it, nor typescript.
const LEFT_OUT = new Set(['server/chat/chatScript.ts']);

const COMPILER_OPTIONS: ts.CompilerOptions = {
  module: ts.ModuleKind.CommonJS,
  target: ts.ScriptTarget.ES2022,
  esModuleInterop: true,
  // Stack traces of the built server point at the TypeScript lines (node --enable-source-maps).
  inlineSourceMap: true,
  inlineSources: true,
};

/** The package a bare specifier names: "fastify", "@fastify/static" of "@fastify/static/x". */
const packageOf = (specifier: string) =>
  specifier
    .split('/')
    .slice(0, specifier.startsWith('@') ? 2 : 1)
    .join('/');

const isBuiltin = (specifier: string) =>
  specifier.startsWith('node:') || builtinModules.includes(packageOf(specifier));

/** The source file a relative specifier of `from` names (both relative to the project's root). */
function resolveRelative(from: string, specifier: string): string {
  const base = path.join(path.dirname(from), specifier);
  const found = [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts')].find(
    (candidate) => /\.tsx?$/.test(candidate) && existsSync(path.join(ROOT, candidate)),
  );
  if (found) return found;
  throw new Error(`${from}: cannot find "${specifier}"`);
}

export interface BuildResult {
  folder: string;
  /** The project's source files built, relative to its root. */
  files: string[];
  /** The packages the built server requires. */
  packages: string[];
}

// Left in a build's folder, so that a build replaces only a folder a build made.
const MARK = '.server-build';

function clearFolder(folder: string): void {
  if (existsSync(folder)) {
    if (!existsSync(path.join(folder, MARK))) {
      throw new Error(`${folder} is not a folder a server build made: give a new one, or remove it first`);
    }
    rmSync(folder, { recursive: true });
  }
  mkdirSync(folder, { recursive: true });
  writeFileSync(path.join(folder, MARK), 'Made by `npm run build:server`, which replaces it whole.\n');
}

export function buildServer(folder = DEFAULT_BUILD_FOLDER): BuildResult {
  const manifest = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  const dependencies = new Set(Object.keys(manifest.dependencies ?? {}));
  clearFolder(folder);

  const done = new Set<string>();
  const packages = new Set<string>();
  const waiting = [...ENTRIES];
  while (waiting.length > 0) {
    const file = waiting.pop()!;
    if (done.has(file)) continue;
    done.add(file);
    const { outputText, diagnostics = [] } = ts.transpileModule(readFileSync(path.join(ROOT, file), 'utf8'), {
      fileName: path.join(ROOT, file),
      reportDiagnostics: true,
      compilerOptions: COMPILER_OPTIONS,
    });
    if (diagnostics.length > 0) {
      throw new Error(ts.flattenDiagnosticMessageText(diagnostics[0].messageText, '\n'));
    }
    // What the output requires, not what the source imports: imports of types only are gone.
    for (const { fileName: specifier } of ts.preProcessFile(outputText, true, true).importedFiles) {
      if (specifier.startsWith('.')) {
        const source = resolveRelative(file, specifier);
        if (!LEFT_OUT.has(source)) waiting.push(source);
      } else if (!isBuiltin(specifier)) {
        const name = packageOf(specifier);
        if (!dependencies.has(name)) {
          throw new Error(
            `${file} requires "${name}", which package.json does not list in dependencies: ` +
              '`npm ci --omit=dev` would not install it',
          );
        }
        packages.add(name);
      }
    }
    const out = path.join(folder, file.replace(/\.tsx?$/, '.js'));
    mkdirSync(path.dirname(out), { recursive: true });
    writeFileSync(out, outputText);
  }

  const publicOut = path.join(folder, CHAT_PUBLIC);
  mkdirSync(publicOut, { recursive: true });
  for (const name of CHAT_FILES) copyFileSync(path.join(ROOT, CHAT_PUBLIC, name), path.join(publicOut, name));
  writeFileSync(path.join(publicOut, 'chat.js'), transpileChatScript());
  return { folder, files: [...done].sort(), packages: [...packages].sort() };
}

if (require.main === module) {
  const folder = process.argv[2] ? path.resolve(process.argv[2]) : DEFAULT_BUILD_FOLDER;
  const { files, packages } = buildServer(folder);
  console.log(
    `Built the server into ${path.relative(process.cwd(), folder) || '.'}: ${files.length} files, ` +
      `requiring ${packages.join(', ')}. Start it with \`npm run start:server\`.`,
  );
}
