import type { ComponentType } from 'react';
import { useEffect } from 'react';
import { View } from 'react-native';

import { useAppShell } from './AppShell';

/** Only the app's own image host may be shown, downloaded or applied. */
export function isImageUrl(imageBase: string, url: unknown): url is string {
  return typeof url === 'string' && url.startsWith(imageBase) && url.length > imageBase.length;
}

interface RouteProps {
  route: { params: { url: string } };
  navigation: { canGoBack(): boolean; goBack(): void };
}

/** A route whose URL is not one of the app's image URLs closes at once and loads nothing. */
export function withImageRoute<P extends RouteProps>(Screen: ComponentType<P>): ComponentType<P> {
  function ImageRoute(props: P) {
    const { settings } = useAppShell();
    const valid = isImageUrl(settings.imageBase, props.route.params?.url);
    const { navigation } = props;
    useEffect(() => {
      if (!valid && navigation.canGoBack()) navigation.goBack();
    }, [valid, navigation]);
    return valid ? <Screen {...props} /> : <View testID="rejected-route" />;
  }
  ImageRoute.displayName = `ImageRoute(${Screen.displayName ?? Screen.name})`;
  return ImageRoute;
}
