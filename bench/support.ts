// Timing and reporting helpers shared by the benchmark rows.
import os from 'node:os';

export const RUNS = 5;

/** One printed line: a figure beside its reference, or the reason it could not be measured. */
export interface Row {
  figure: string;
  measured: string;
  reference: string;
  /** Measured over reference, e.g. "1.04x"; empty when the row has no reference. */
  ratio: string;
  goal: string;
  /** null: not measured on this machine (see `note`). */
  met: boolean | null;
  /** A row without a goal: its result reads "informative". */
  informative?: boolean;
  note?: string;
}

export function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export async function timeOnce(run: () => unknown): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

/**
 * Times `measured` and `reference` alternately, `runs` times each after one untimed warm-up of
 * both, so that both see the same machine state; returns the samples in milliseconds.
 */
export async function sideBySide(
  measured: () => unknown,
  reference: () => unknown,
  runs = RUNS,
): Promise<{ measured: number[]; reference: number[] }> {
  await measured();
  await reference();
  const result = { measured: [] as number[], reference: [] as number[] };
  for (let i = 0; i < runs; i++) {
    result.measured.push(await timeOnce(measured));
    result.reference.push(await timeOnce(reference));
  }
  return result;
}

export function ms(value: number): string {
  if (value >= 1000) return `${(value / 1000).toFixed(2)} s`;
  if (value >= 10) return `${value.toFixed(1)} ms`;
  // Below a tenth of a millisecond, two decimals of a millisecond would print 0.00.
  if (value < 0.1) return `${(value * 1000).toFixed(1)} µs`;
  return `${value.toFixed(2)} ms`;
}

export function ratio(measured: number, reference: number): string {
  const value = measured / reference;
  return value >= 100 ? `${value.toFixed(0)}x` : `${value.toFixed(2)}x`;
}

export function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

export function machineLine(): string {
  const cpus = os.cpus();
  // Other work on the machine shows in the timings: the load average says how much there was.
  const load = os.loadavg()[0].toFixed(1);
  return `${cpus[0]?.model.trim() ?? 'unknown cpu'}, ${cpus.length} cores, node ${process.version}, ${os.platform()} ${os.release()}, load average ${load} at the start`;
}

export function notRun(figure: string, goal: string, why: string): Row {
  return { figure, measured: '-', reference: '-', ratio: '', goal, met: null, note: why };
}

export function verdict(row: Row): string {
  // A row without a goal is judged by nothing: it says so instead of "met".
  if (row.goal.startsWith('informative')) return 'informative';
  if (row.met === null) return 'NOT RUN';
  if (row.informative) return 'informative';
  return row.met ? 'met' : 'MISSED';
}

/** Lets timers and I/O callbacks run; a workflow step that waits for nothing else finishes. */
export function tick(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
