// A suite that cannot run on this machine says so in one line. The test runner shows a file's console
// lines only when a test of it fails, so the line goes to the process's own error stream, which it passes on.

/** Writes "skipped: <what>: <why>" where the run's log shows it, whatever the runner's console setting. */
export function skipNotice(what: string, why: string): void {
  process.stderr.write(`skipped: ${what}: ${why}\n`);
}
