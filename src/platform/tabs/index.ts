import type { TabChannel } from './types';

// On the phone the app runs in one process, which alone holds its database: there is nobody to tell.
export const tabChannel: TabChannel = {
  post() {},
  listen: () => () => {},
};
