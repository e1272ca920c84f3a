// Starts the PE Online simulator from the command line and prints what the app needs to use it.
//   node sim/run.js [--scenario file.json] [--web-port N] [--api-port N] [--host H]
//                   [--fault name=value]… [--app dist/web] [--quiet]
// With --app it is the web preview: the web host also serves the app's web export.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { FAULT_NAMES, parseFaultArgument, type SimFaults } from './faults';
import { DEMO_SCENARIO, loadScenarioFile, type SimScenario } from './scenario';
import { startSimulator } from './server';

/**
 * Printed to standard output for --help and to standard error after a bad argument. The fault
 * names come from FAULT_NAMES, so the list follows that array.
 */
const USAGE = `PE Online simulator

  --scenario FILE     scenario JSON (default: the demo student, sim/scenarios/demo.json)
  --web-port N        port of the web host (default: any free port)
  --api-port N        port of the API host (default: any free port)
  --host H            interface to listen on (default: 127.0.0.1)
  --fault NAME=VALUE  switch a fault on at start; repeatable. Switches: ${FAULT_NAMES.join(', ')}
  --app DIR           serve this web export of the app on the web host (the web preview; npm run preview)
  --quiet             do not print each request
`;

/**
 * The parsed command line with defaults filled in. Port 0 lets the system pick a free port, and a
 * null appDir means that no web export is served.
 */
interface CliOptions {
  scenario: SimScenario;
  webPort: number;
  apiPort: number;
  host: string;
  faults: Partial<SimFaults>;
  appDir: string | null;
  quiet: boolean;
}

/**
 * Accepts whole numbers from 0 to 65535. Missing text becomes NaN and is refused, as are 80.5 and
 * 65536; the flag is passed in only for the error message.
 */
function port(text: string | undefined, flag: string): number {
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535) throw new Error(`${flag} needs a port number`);
  return value;
}

/**
 * Returns null when help is asked for and throws on an unknown option, a missing value or a bad
 * one. Parsing stops at the first of these.
 */
function parseArguments(args: string[]): CliOptions | null {
  const options: CliOptions = {
    scenario: DEMO_SCENARIO,
    webPort: 0,
    apiPort: 0,
    host: '127.0.0.1',
    faults: {},
    appDir: null,
    quiet: false,
  };
  for (let index = 0; index < args.length; index += 1) {
    const flag = args[index];
    // Takes the argument after the flag and moves the loop's own index, so the loop does not read
    // that value as a flag. It must be called once per flag that has a value.
    const value = () => {
      index += 1;
      if (index >= args.length) throw new Error(`${flag} needs a value`);
      return args[index];
    };
    switch (flag) {
      case '--help':
      case '-h':
        return null;
      case '--scenario':
        options.scenario = loadScenarioFile(value());
        break;
      case '--web-port':
        options.webPort = port(value(), flag);
        break;
      case '--api-port':
        options.apiPort = port(value(), flag);
        break;
      case '--host':
        options.host = value();
        break;
      case '--fault':
        // Merges into the faults gathered so far, so --fault can be repeated; when the same name
        // comes twice, the later value wins.
        Object.assign(options.faults, parseFaultArgument(value()));
        break;
      case '--app':
        options.appDir = value();
        // Checked while parsing, so a folder without an export ends the program before any server
        // is started.
        if (!existsSync(join(options.appDir, 'index.html'))) {
          throw new Error(`--app needs a web export: ${options.appDir}/index.html is missing`);
        }
        break;
      case '--quiet':
        options.quiet = true;
        break;
      default:
        throw new Error(`Unknown option ${flag}`);
    }
  }
  return options;
}

/**
 * Parses the arguments, starts the simulator, prints how to reach it and then leaves the open
 * servers to keep the process alive.
 */
async function main() {
  let options: CliOptions | null;
  try {
    options = parseArguments(process.argv.slice(2));
  } catch (error) {
    // Argument errors end with exit code 2 and the usage text. Failures after this point reach the
    // catch at the bottom and end with code 1.
    process.stderr.write(`${(error as Error).message}\n\n${USAGE}`);
    process.exit(2);
  }
  if (!options) {
    process.stdout.write(USAGE);
    return;
  }
  const { quiet } = options;
  const sim = await startSimulator({
    scenario: options.scenario,
    faults: options.faults,
    host: options.host,
    webPort: options.webPort,
    apiPort: options.apiPort,
    webAppDir: options.appDir ?? undefined,
    onRequest: quiet
      ? undefined
      : (record) => process.stdout.write(`${record.status} ${record.host} ${record.method} ${record.url}\n`),
  });
  const { person, pairing } = sim.scenario;
  // Holds only the faults given on the command line; the printed list does not follow changes made
  // later over HTTP.
  const switchedOn = Object.keys(options.faults);
  // Uses the origins reported by the running simulator, since the ports are not known beforehand
  // when they were left at 0. The text ends with a line break, so both messages below can continue
  // right after it.
  const details = `  web host       ${sim.webOrigin}
  API host       ${sim.apiOrigin}
  pairing QR     ${sim.qrText}
  app key        ${pairing.appKey}
  user name      ${person.userName}
  XML namespace  ${sim.namespace}
  device link    guid ${sim.device.guid} · personDeviceId ${sim.device.personDeviceId} (valid without pairing)
  faults         ${switchedOn.length ? switchedOn.join(', ') : 'none'} · change them with POST ${sim.webOrigin}/__sim/faults (JSON)
`;
  if (options.appDir) {
    process.stdout.write(`Tamberlo web preview: ${sim.webOrigin}
  pairing QR     ${sim.qrText}
  app key        ${pairing.appKey}
  QR code image  ${sim.webOrigin}/__sim/
Open the preview and paste the pairing QR text on the pairing screen (the onboarding's "Scan QR-code",
or Instellingen → PE Online → Koppelen); the sync starts on "Nu doen".

Its PE Online is the simulator for ${person.displayName} (${sim.scenario.activities.length} activities), on the preview's own origin:
${details}Stop with Ctrl+C.
`);
  } else {
    process.stdout.write(`PE Online simulator for ${person.displayName} (${sim.scenario.activities.length} activities)
${details}Point the app at it with EXPO_PUBLIC_PE_WEB_HOST=${sim.webOrigin} EXPO_PUBLIC_PE_API_HOST=${sim.apiOrigin}. Stop with Ctrl+C.
`);
  }
  // The exit waits for close() to finish, so the servers are shut down before the process ends
  // with code 0.
  const stop = () => {
    sim.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: Error) => {
  process.stderr.write(`${error.stack ?? error.message}\n`);
  process.exit(1);
});
