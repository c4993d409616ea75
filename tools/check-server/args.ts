/*
 * Turns the command line into the checker's options, or into an error message returned as a value,
 * which the entry script prints above the usage text. One pass sorts the words into flag, valued
 * options and address; the checks run only afterwards, so the order of the words does not matter.
 */
import { ACTION_PATH } from '@vitarim/contract';
import type { CheckOptions } from './run';

export const USAGE = `Usage: npm run check-server -- URL --email E --senha S [--write] [--lt LAT --lg LNG] [--timeout SECONDS]

URL is the action endpoint; an address without a path gets the app's endpoint path (${ACTION_PATH}).
--senha is the password as typed; it travels as the app sends it (SHA-1, one byte per character).
--write also books a free slot it finds and cancels it again, and opens a chat (marking its messages read).
--lt/--lg: the position fix sent with the place actions (default: none, as before the phone has a fix).`;

/** Options from the command line, or a message for the user. */
export function parseArgs(argv: readonly string[]): CheckOptions | { error: string } {
  const values: Record<string, string> = {};
  const positional: string[] = [];
  let write = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg === '--write') write = true;
    else if (['--email', '--senha', '--lt', '--lg', '--timeout'].includes(arg)) {
      // The next word is taken as the value even when it starts with a dash, so `--lg -46.65`
      // works. A repeated option keeps its last value.
      const value = argv[i + 1];
      if (value === undefined) return { error: `${arg} needs a value` };
      values[arg.slice(2)] = value;
      // Steps over the value, which would otherwise be read as a second address.
      i++;
    } else if (arg.startsWith('--')) return { error: `unknown option ${arg}` };
    else positional.push(arg);
  }
  if (positional.length !== 1) return { error: 'give exactly one URL' };
  if (values.email === undefined || values.senha === undefined)
    return { error: '--email and --senha are required' };
  const endpoint = endpointOf(positional[0]!);
  if (!endpoint) return { error: `not an http(s) address: ${positional[0]!}` };
  const seconds = values.timeout === undefined ? 30 : Number(values.timeout);
  // Written as a negation so that NaN is refused too: `--timeout abc` gives NaN, and `NaN > 0` is
  // false.
  if (!(seconds > 0)) return { error: '--timeout needs a positive number of seconds' };
  return {
    endpoint,
    email: values.email,
    senha: values.senha,
    write,
    lt: values.lt ?? '',
    lg: values.lg ?? '',
    timeLimitMs: seconds * 1000,
  };
}

/** The endpoint address: as given, or with the app's path when the address has none. */
export function endpointOf(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  if (url.pathname === '/' || url.pathname === '') url.pathname = ACTION_PATH;
  return url.toString();
}
