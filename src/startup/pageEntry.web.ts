// What the page runs first: the app itself, or, in a desktop window, the frame around it. The page's
// first script evaluates little more than this; react-dom and react-native-web (which `expo` brings to
// draw the root) and then the app's host each evaluate in a task of their own, so that no single task
// holds the page up for long before its first frame.
import type * as Expo from 'expo';

import { nextTask } from './nextTask';
import { PhoneFrame } from './phoneFrame';

async function start(): Promise<void> {
  await nextTask();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { registerRootComponent } = require('expo') as typeof Expo;
  if (PhoneFrame) {
    // A desktop window: the page only frames the app, which runs inside the frame at a phone's size. Nothing
    // of the app runs out here, its background job included, or the two pages would share its work.
    registerRootComponent(PhoneFrame);
    return;
  }
  await nextTask();
  // Loaded only here, so that it all runs in the one page that is the app.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./appEntry');
}

start().catch((error: unknown) => console.error(error));
