/**
 * The chat page's script, written in TypeScript (public/chat.ts), as one plain script a browser runs: its types
 * taken out. `npm run build:server` writes it ahead as public/chat.js beside the built server, which then
 * never loads typescript; the page transpiles it itself only where no built one is (development and tests).
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import * as ts from 'typescript';

export const CHAT_SOURCE = path.join(__dirname, 'public', 'chat.ts');

export function transpileChatScript(): string {
  const { outputText, diagnostics = [] } = ts.transpileModule(readFileSync(CHAT_SOURCE, 'utf8'), {
    fileName: 'chat.ts',
    reportDiagnostics: true,
    // "preserve" leaves no module code behind: the file imports types only, so out comes a classic script.
    compilerOptions: { target: ts.ScriptTarget.ES2020, module: ts.ModuleKind.Preserve },
  });
  if (diagnostics.length > 0) {
    throw new Error(
      ts.formatDiagnostics(diagnostics, {
        getCanonicalFileName: (name) => name,
        getCurrentDirectory: () => path.dirname(CHAT_SOURCE),
        getNewLine: () => '\n',
      }),
    );
  }
  return outputText;
}
