/**
 * Protocol checker for an operator's own action server: signs in as the app does, posts the actions that
 * only read (and, with --write, books and cancels a slot), and prints one line per action with its shape
 * against the contract. Exit status 0 only when every checked action conforms; 1 otherwise; 2 for bad usage.
 */
import { parseArgs, USAGE } from './args';
import { reportLines } from './report';
import { checkServer, NEVER_POSTED } from './run';

const options = parseArgs(process.argv.slice(2));
if ('error' in options) {
  console.error(`${options.error}\n\n${USAGE}`);
  process.exit(2);
}
console.log(`Checking ${options.endpoint}${options.write ? ' (with --write)' : ''}`);
const results = await checkServer(options);
for (const line of reportLines(results, NEVER_POSTED)) console.log(line);
process.exit(results.allConform() ? 0 : 1);
