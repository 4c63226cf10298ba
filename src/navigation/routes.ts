export type RootStackParamList = {
  Splash: undefined;
  Loading: undefined;
  Home: undefined;
  SingleImage: { url: string };
  SetWallpaper: { url: string };
  Favs: undefined;
  AutoChange: undefined;
  /** `words`: the search to run at once, as if typed into its field. */
  Search: { words?: string } | undefined;
};

export type RouteName = keyof RootStackParamList;

/** A route without params takes none; one whose params may be left out takes them or not. */
export type RouteArgs<R extends RouteName> = RootStackParamList[R] extends undefined
  ? []
  : undefined extends RootStackParamList[R]
    ? [params?: RootStackParamList[R]]
    : [RootStackParamList[R]];

/** What a screen's state may do with the navigation stack. */
export interface Navigator {
  push<R extends RouteName>(route: R, ...args: RouteArgs<R>): void;
  replace<R extends RouteName>(route: R, ...args: RouteArgs<R>): void;
  pop(): void;
  canGoBack(): boolean;
}
