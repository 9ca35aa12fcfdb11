// The debug log on a device: lines are written together, a moment later, from the timer's own
// shallow stack. Written one at a time from deep inside the workflows, each request's line cost
// a browser with its developer tools (or a test driver) attached a third of a millisecond for
// the stack it records, and reading a long chat back makes thousands of requests.
import type { DebugLog } from './types';

const LOG_FLUSH_MS = 250;

type Plain = string | number | boolean;
const isPlain = (part: unknown): part is Plain =>
  typeof part === 'string' || typeof part === 'number' || typeof part === 'boolean';

/**
 * A debug log that keeps lines of plain parts and writes them as one text when `schedule` calls
 * back. A line with anything else in it (an error, a record) is written at once with its parts
 * as they are, after the lines kept before it, so the order stays as logged.
 */
export function createBatchedLog(
  write: (...parts: unknown[]) => void,
  schedule: (flush: () => void) => void = (flush) => setTimeout(flush, LOG_FLUSH_MS),
): DebugLog {
  let kept: string[] = [];
  let scheduled = false;
  const flush = () => {
    scheduled = false;
    if (kept.length === 0) return;
    const text = kept.join('\n');
    kept = [];
    write(text);
  };
  return {
    log: (...parts) => {
      if (!parts.every(isPlain)) {
        flush();
        write(...parts);
        return;
      }
      kept.push(parts.join(' '));
      if (!scheduled) {
        scheduled = true;
        schedule(flush);
      }
    },
  };
}
