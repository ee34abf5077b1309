// The crash reporter: a log of lines kept with the next report, recorded errors and the user id.

export interface CrashReporterPort {
  log(line: string): void;
  recordError(error: unknown, fatal: boolean): void;
  setUserId(uid: string): void;
  setCollectionEnabled(enabled: boolean): void;
}
