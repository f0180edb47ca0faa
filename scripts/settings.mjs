// Reads the build settings of src/environments/environment.ts as the app gets them: the file
// is compiled and evaluated rather than searched with a pattern, however a value is quoted or
// split across lines. Without an injected BALTEN_API_BASE, `apiBase` is the file's default.
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import ts from 'typescript';

export const settingsFile = new URL('../src/environments/environment.ts', import.meta.url).pathname;

/** The settings object exported as `environment` by a TypeScript settings file. */
export function readSettings(path = settingsFile) {
  const { outputText } = ts.transpileModule(readFileSync(path, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
  });
  const module = { exports: {} };
  const require = (name) => {
    throw new Error(`${path} imports "${name}"; the settings file must be self-contained`);
  };
  runInNewContext(outputText, { module, exports: module.exports, require });
  const settings = module.exports.environment;
  if (!settings || typeof settings !== 'object') throw new Error(`${path} exports no environment`);
  return settings;
}
