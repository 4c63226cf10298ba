// What the page or process runs first: the app itself, or, in a desktop window, the frame around it.
import { registerRootComponent } from 'expo';

import { PhoneFrame } from './phoneFrame';

if (PhoneFrame) {
  // A desktop window: the page only frames the app, which runs inside the frame at a phone's size. Nothing
  // of the app runs out here, its background job included, or the two pages would share its work.
  registerRootComponent(PhoneFrame);
} else {
  // Loaded only here, so that it all runs in the one page or process that is the app.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./appEntry');
}
