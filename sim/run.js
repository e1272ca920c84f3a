// Runs the simulator's TypeScript with plain Node: each .ts module is compiled when it is loaded, with
// the project's own TypeScript compiler (types stripped, not checked; `npx tsc` checks them).
// Usage: node sim/run.js [file.ts] [arguments]; without a file it runs sim/cli.ts.
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

process.setSourceMapsEnabled(true);

require.extensions['.ts'] = (module, filename) => {
  const { outputText } = ts.transpileModule(fs.readFileSync(filename, 'utf8'), {
    fileName: filename,
    compilerOptions: {
      module: ts.ModuleKind.CommonJS,
      target: ts.ScriptTarget.ES2022,
      esModuleInterop: true,
      inlineSourceMap: true,
    },
  });
  module._compile(outputText, filename);
};

const given = process.argv[2];
const entry =
  given && given.endsWith('.ts') ? path.resolve(process.argv.splice(2, 1)[0]) : path.join(__dirname, 'cli.ts');
require(entry);
