import { registerRootComponent } from 'expo';

import { AppHost } from './src/startup/appHost';
import { main } from './src/startup/main';
import { PhoneFrame } from './src/startup/phoneFrame';

if (PhoneFrame) {
  // A desktop window: the page only frames the app, which runs inside the frame at a phone's size.
  registerRootComponent(PhoneFrame);
} else {
  registerRootComponent(AppHost);
  main().catch((error: unknown) => console.error(error));
}
