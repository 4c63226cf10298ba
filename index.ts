import { registerRootComponent } from 'expo';

import { AppHost } from './src/startup/appHost';
import { main } from './src/startup/main';

registerRootComponent(AppHost);
main().catch((error: unknown) => console.error(error));
