// Runs a TypeScript entry point with plain Node: each .ts module is compiled when it is loaded, with
// the project's own TypeScript compiler (types stripped, not checked; `npm run typecheck` checks them).
// Usage: node scripts/runTs.js file.ts [arguments]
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

if (require.main === module) {
  const entry = process.argv[2];
  if (!entry) {
    console.error('Usage: node scripts/runTs.js file.ts [arguments]');
    process.exit(2);
  }
  process.argv.splice(2, 1);
  require(path.resolve(entry));
}
