import { execFileSync } from 'node:child_process';
import { availableParallelism, cpus, loadavg, release, totalmem, type } from 'node:os';

export type Verdict = 'met' | 'missed' | 'pending' | 'info';

export interface Figure {
  id: string;
  label: string;
  value: string;
  /** The target or the reference measured in the same run. */
  beside?: string;
  verdict: Verdict;
}

const mark: Record<Verdict, string> = { met: 'ok', missed: 'MISSED', pending: 'pending', info: '' };

export function formatFigure(figure: Figure): string {
  // padEnd pads but never cuts: text longer than its column stays whole and pushes the rest of the
  // line to the right.
  const left = `[${figure.id}] ${figure.label}`.padEnd(52);
  const value = figure.value.padEnd(44);
  const beside = (figure.beside ?? '').padEnd(34);
  // For an "info" figure the mark is empty, so trimEnd also removes the padding left behind.
  return `${left} ${value} ${beside} ${mark[figure.verdict]}`.trimEnd();
}

export interface Machine {
  cpus: number;
  model: string;
  memoryGb: number;
  node: string;
  chromium: string;
  os: string;
  load: string;
}

export function describeMachine(chromium: string): Machine {
  return {
    cpus: availableParallelism(),
    model: cpus()[0]?.model.trim() ?? 'unknown',
    memoryGb: Math.round((totalmem() / 1024 ** 3) * 10) / 10,
    node: process.version,
    chromium,
    os: `${type()} ${release()}`,
    load: loadavg()
      .map((n) => n.toFixed(2))
      .join(' '),
  };
}

function gitRevision(): string {
  try {
    const head = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { encoding: 'utf8' }).trim();
    // Only changes under these three directories, untracked files included, mark the revision; an
    // edit to the benchmarks alone does not. The paths are resolved against the process's working
    // directory.
    const dirty = execFileSync(
      'git',
      ['status', '--porcelain', '--', 'app', 'server', 'contract'],
      {
        encoding: 'utf8',
      },
    ).trim();
    return dirty ? `${head} with uncommitted changes` : head;
  } catch {
    // Reached when either git command fails, for instance without git or outside a repository, so
    // the report is still written.
    return 'unknown';
  }
}

export function resultsMarkdown(
  figures: Figure[],
  machine: Machine,
  startedAt: Date,
  seconds: number,
): string {
  return [
    '# Benchmark results',
    '',
    `Last run of \`npm run bench\`: ${startedAt.toISOString()}, revision ${gitRevision()}, ${seconds} s.`,
    '',
    '| Machine | |',
    '| --- | --- |',
    `| CPUs | ${machine.cpus} × ${machine.model} |`,
    `| Memory | ${machine.memoryGb} GB |`,
    `| System | ${machine.os} |`,
    `| Node | ${machine.node} |`,
    `| Chromium | ${machine.chromium} |`,
    `| Load average at start (1, 5, 15 min) | ${machine.load} |`,
    '',
    '```text',
    ...figures.map(formatFigure),
    '```',
    '',
  ].join('\n');
}

/** The large network's figures have a section of their own in the results file, written by their own run. */
export const SCALE_HEADING = '## Large network (`npm run bench -- --scale`)';

/** The same figures on PostgreSQL, a section of their own after SQLite's. */
export const POSTGRES_SCALE_HEADING =
  '## Large network on PostgreSQL (`npm run bench -- --scale --engine postgres`)';

export function scaleSection(
  figures: Figure[],
  machine: Machine,
  startedAt: Date,
  seconds: number,
  heading = SCALE_HEADING,
): string {
  return [
    heading,
    '',
    `Last run: ${startedAt.toISOString()}, revision ${gitRevision()}, ${seconds} s, ${machine.cpus} × ${machine.model}, Node ${machine.node}, load ${machine.load}.`,
    '',
    '```text',
    ...figures.map(formatFigure),
    '```',
    '',
  ].join('\n');
}

/**
 * Splits a results file into the main run's part and the large network's sections, SQLite's and
 * PostgreSQL's (each empty when absent, and each with its heading).
 */
export function splitResults(text: string): { main: string; scale: string; postgres: string } {
  const pgAt = text.indexOf(POSTGRES_SCALE_HEADING);
  const postgres = pgAt < 0 ? '' : text.slice(pgAt);
  const rest = pgAt < 0 ? text : text.slice(0, pgAt);
  const at = rest.indexOf(SCALE_HEADING);
  return at < 0
    ? { main: rest, scale: '', postgres }
    : { main: rest.slice(0, at), scale: rest.slice(at), postgres };
}

/** A results file from its three parts, in their order. */
export function joinResults(parts: { main: string; scale: string; postgres: string }): string {
  const sections = [parts.scale, parts.postgres].filter(Boolean).map((part) => part.trimEnd() + '\n');
  return [parts.main.trimEnd() + '\n', ...sections].join('\n');
}
