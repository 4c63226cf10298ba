// The app's own start, for a page or process that runs it (not the desktop preview's frame around it).

// First: defines the background job's work, which a run of the phone looks for as the bundle loads.
import '../autochange/autoChangeTask';

import { registerRootComponent } from 'expo';

import { AppHost, startWhenShown } from './appHost';
import { boot } from './boot';

registerRootComponent(AppHost);
startWhenShown(() => {
  boot().catch((error: unknown) => console.error(error));
});
