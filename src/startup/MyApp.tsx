import { defaultServices } from '../platform/defaultServices';
import { settings } from '../settings';
import { AppRoot } from './AppRoot';

/** The root element; supported locale: English (United States) only, none forced. */
export function MyApp() {
  return <AppRoot services={defaultServices} settings={settings} />;
}
