// Starts the simulator with plain Node: node sim/run.js [file.ts] [arguments]; without a file it runs
// sim/cli.ts. TypeScript is compiled as it loads (see scripts/runTs.js).
const path = require('node:path');

require('../scripts/runTs');

const given = process.argv[2];
const entry =
  given && given.endsWith('.ts') ? path.resolve(process.argv.splice(2, 1)[0]) : path.join(__dirname, 'cli.ts');
require(entry);
