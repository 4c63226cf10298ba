/**
 * Runs start-up in the web preview. The page's first script holds little more than React and the
 * host; the app's modules are then brought in a few at a time, each group in a task of its own
 * with the browser free in between, so no single task holds up the first frame for long.
 */
export async function boot(): Promise<void> {
  // The heaviest libraries first, one a task, then the app's own modules on top of them.
  const steps = [
    () => import('../platform/defaultServices'),
    () => import('@react-navigation/native'),
    () => import('@react-navigation/native-stack'),
    () => import('react-native-paper/lib/module/core/PaperProvider'),
    () => import('./AppRoot'),
  ];
  for (const step of steps) {
    await nextTask();
    await step();
  }
  await nextTask();
  const { main } = await import('./main');
  await main();
}

/** Resolves in a task of its own, after whatever the browser has waiting (a message, not a timer). */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
