// First: defines the background job's work, which a run of the phone looks for as the bundle loads.
import './src/autochange/autoChangeTask';

import { registerRootComponent } from 'expo';

import { AppHost, startWhenShown } from './src/startup/appHost';
import { main } from './src/startup/main';

registerRootComponent(AppHost);
startWhenShown(() => {
  main().catch((error: unknown) => console.error(error));
});
