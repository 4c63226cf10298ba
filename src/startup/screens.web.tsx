import type { ComponentType } from 'react';
import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import { withImageRoute } from '../kit/imageRoute';
import { guarded } from './guarded';
import { Splash } from './splash';

/**
 * The navigator's screens for the web preview. Only the splash comes with the first script: each
 * other screen is a chunk of its own, fetched and run in tasks of their own while the splash shows
 * (`preloadScreens`), so the page's first task stays short and the first frame comes early.
 */

type Loader<P> = () => Promise<ComponentType<P>>;

const loaders: (() => Promise<unknown>)[] = [];

export function deferred<P extends object>(name: string, load: Loader<P>): ComponentType<P> {
  let pending: Promise<{ default: ComponentType<P> }> | null = null;
  // Once arrived, the screen is drawn straight away: no suspending, no empty page in between.
  let arrived: ComponentType<P> | null = null;
  const start = () => {
    // A failed fetch is not kept: the next attempt tries again.
    pending ??= load().then(
      (Screen) => {
        arrived = Screen;
        return { default: Screen };
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  loaders.push(start);
  const Lazy = lazy(start) as unknown as ComponentType<P>;
  function Deferred(props: P) {
    if (arrived) {
      const Screen = arrived;
      return <Screen {...props} />;
    }
    return (
      <Suspense fallback={<View style={{ flex: 1 }} testID="screen-loading" />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  Deferred.displayName = `Deferred(${name})`;
  return guarded(name, Deferred);
}

export const screens = {
  Splash: guarded('Splash', Splash),
  Loading: deferred('Loading', () => import('./loading').then((m) => m.Loading)),
  Home: deferred('Home', () => import('../feed/Home').then((m) => m.Home)),
  SingleImage: deferred('SingleImage', () =>
    import('../detail/SingleImage').then((m) => withImageRoute(m.SingleImage)),
  ),
  SetWallpaper: deferred('SetWallpaper', () =>
    import('../detail/SetWallpaper').then((m) => withImageRoute(m.SetWallpaper)),
  ),
  Favs: deferred('Favs', () => import('../favourites/Favs').then((m) => m.Favs)),
  AutoChange: deferred('AutoChange', () => import('../autochange/AutoChange').then((m) => m.AutoChange)),
  Search: deferred('Search', () => import('../search/Search').then((m) => m.Search)),
  Hidden: deferred('Hidden', () => import('../hidden/Hidden').then((m) => m.Hidden)),
};

/** Starts fetching every screen after the splash, one after another, in the order they are shown. */
export function preloadScreens(): void {
  void loaders
    .reduce<Promise<unknown>>((previous, load) => previous.then(load, load), Promise.resolve())
    .catch(() => {
      // A screen that failed to arrive is fetched again when it is opened, and reported then.
    });
}
