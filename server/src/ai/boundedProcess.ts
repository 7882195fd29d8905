// Runs an outside program with an argument list (never through a shell), within a time limit.
import { spawn } from 'node:child_process';

export interface ProcessResult {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** The program is not installed (or not at the configured path). */
export class MissingProgramError extends Error {
  constructor(readonly program: string) {
    super(`${program} is not installed`);
    this.name = 'MissingProgramError';
  }
}

/** The program ran past its time and was stopped. */
export class TimedOutError extends Error {
  constructor(readonly program: string) {
    super(`${program} took too long`);
    this.name = 'TimedOutError';
  }
}

/** What is kept of a program's output; recognisers and converters say far less. */
const MAX_OUTPUT = 1024 * 1024;

export function runBounded(
  program: string,
  args: readonly string[],
  { timeoutMs, signal }: { timeoutMs: number; signal?: AbortSignal },
): Promise<ProcessResult> {
  return new Promise((resolve, reject) => {
    if (timeoutMs <= 0 || signal?.aborted) return reject(new TimedOutError(program));
    const child = spawn(program, args, { stdio: ['ignore', 'pipe', 'pipe'], shell: false });
    let stdout = '';
    let stderr = '';
    let stopped = false;
    const stop = () => {
      stopped = true;
      child.kill('SIGKILL');
    };
    const timer = setTimeout(stop, timeoutMs);
    signal?.addEventListener('abort', stop, { once: true });
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      if (stdout.length < MAX_OUTPUT) stdout += chunk;
    });
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => {
      if (stderr.length < MAX_OUTPUT) stderr += chunk;
    });
    const settle = () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', stop);
    };
    child.on('error', (error: NodeJS.ErrnoException) => {
      settle();
      reject(
        error.code === 'ENOENT' || error.code === 'EACCES'
          ? new MissingProgramError(program)
          : error,
      );
    });
    child.on('close', (code) => {
      settle();
      if (stopped) reject(new TimedOutError(program));
      else resolve({ code, stdout, stderr });
    });
  });
}
