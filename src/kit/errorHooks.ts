import type { ErrorInfo } from 'react';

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

/** The component stack React gives a boundary, one component a line. */
export function componentStackLines(info: ErrorInfo): string[] {
  return (info.componentStack ?? '')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.length > 0);
}
