type FrameworkHook = (error: unknown, context: { reason: string; information: string[] }) => void;

let frameworkHook: FrameworkHook | null = null;

export function installFrameworkErrorHook(hook: FrameworkHook): void {
  frameworkHook = hook;
}

/** A screen failed to build or draw; before the hook is in place the error is only printed. */
export function reportFrameworkError(error: unknown, context: { reason: string; information: string[] }): void {
  if (frameworkHook) frameworkHook(error, context);
  else console.error(error);
}
