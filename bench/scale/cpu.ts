/**
 * Processor time spent by given processes (Linux's /proc), so that a mix's cost per request can be told
 * apart from the latency a busy machine adds: milliseconds of user and system time, children that ended
 * included.
 */
import { readdirSync, readFileSync } from 'node:fs';

const TICK_MS = 10; // USER_HZ is 100 on Linux

function ticksOf(pid: number): number {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // Fields after the command (which may hold spaces) in parentheses; utime is the 14th field.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return fields.slice(11, 15).reduce((sum, field) => sum + Number(field), 0);
  } catch {
    return 0;
  }
}

function parentOf(pid: number): number {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return 0;
  }
}

/** The processes whose parent is `pid` (a PostgreSQL server's backends and workers). */
export function childrenOf(pid: number): number[] {
  const pids: number[] = [];
  for (const name of readdirSync('/proc')) {
    const child = Number(name);
    if (Number.isInteger(child) && child > 0 && parentOf(child) === pid) pids.push(child);
  }
  return pids;
}

/** Milliseconds of processor time the processes have used so far. */
export function cpuMs(pids: number[]): number {
  return pids.reduce((sum, pid) => sum + ticksOf(pid) * TICK_MS, 0);
}

/**
 * Milliseconds of processor time the processes' main threads have used so far: the share of a request that
 * one thread must do, whatever the reading threads take on.
 */
export function mainThreadMs(pids: number[]): number {
  return pids.reduce((sum, pid) => {
    try {
      const stat = readFileSync(`/proc/${pid}/task/${pid}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      return sum + (Number(fields[11]) + Number(fields[12])) * TICK_MS;
    } catch {
      return sum;
    }
  }, 0);
}
