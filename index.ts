import { registerRootComponent } from 'expo';

import { AppHost } from './src/startup/appHost';
import { boot } from './src/startup/boot';

registerRootComponent(AppHost);
boot().catch((error: unknown) => console.error(error));
