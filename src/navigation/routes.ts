export type RootStackParamList = {
  Splash: undefined;
  Loading: undefined;
  Home: undefined;
  SingleImage: { url: string };
  SetWallpaper: { url: string };
  Favs: undefined;
  AutoChange: undefined;
  Search: undefined;
  Hidden: undefined;
};

export type RouteName = keyof RootStackParamList;

export type RouteArgs<R extends RouteName> = RootStackParamList[R] extends undefined ? [] : [RootStackParamList[R]];

/** What a screen's state may do with the navigation stack. */
export interface Navigator {
  push<R extends RouteName>(route: R, ...args: RouteArgs<R>): void;
  replace<R extends RouteName>(route: R, ...args: RouteArgs<R>): void;
  pop(): void;
  canGoBack(): boolean;
}
