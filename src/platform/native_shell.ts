// Whether the page runs inside the phone app's shell, judged as Capacitor judges it: the shell
// puts its bridge on the page before any of the app's code runs, so the question needs none of
// Capacitor's own code, which thereby stays out of the first screen's bundle.

interface ShellWindow {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

export function runsInNativeShell(view: ShellWindow = globalThis as ShellWindow): boolean {
  return view.androidBridge != null || view.webkit?.messageHandlers?.bridge != null;
}
