/*
 * Lets a test run code that navigates and then read where it ended up: pushes, replaces and pops
 * edit one array whose last entry is the current screen.
 */
import type { Navigator, RootStackParamList, RouteArgs, RouteName } from '../src/navigation/routes';

/**
 * A union with one member per route, so checking `route` narrows `params` to that route's own.
 */
export type StackEntry = { [R in RouteName]: { route: R; params: RootStackParamList[R] } }[RouteName];

/** Keeps a navigation stack of route names and params, and records each call. */
export class FakeNavigator implements Navigator {
  readonly calls: string[] = [];

  constructor(readonly stack: StackEntry[] = [{ route: 'Home', params: undefined }]) {}

  push<R extends RouteName>(route: R, ...args: RouteArgs<R>): void {
    this.calls.push(`push ${route}`);
    this.stack.push({ route, params: args[0] } as StackEntry);
  }

  replace<R extends RouteName>(route: R, ...args: RouteArgs<R>): void {
    this.calls.push(`replace ${route}`);
    this.stack.pop();
    this.stack.push({ route, params: args[0] } as StackEntry);
  }

  pop(): void {
    this.calls.push('pop');
    // The first screen stays, though the call is still logged.
    if (this.stack.length > 1) this.stack.pop();
  }

  canGoBack(): boolean {
    return this.stack.length > 1;
  }

  get top(): StackEntry {
    return this.stack[this.stack.length - 1];
  }
}
