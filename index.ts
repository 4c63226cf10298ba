// First: defines the background job's work, which a run of the phone looks for as the bundle loads.
import './src/autochange/autoChangeTask';

import { registerRootComponent } from 'expo';

import { AppHost, startWhenShown } from './src/startup/appHost';
import { boot } from './src/startup/boot';

registerRootComponent(AppHost);
startWhenShown(() => {
  boot().catch((error: unknown) => console.error(error));
});
