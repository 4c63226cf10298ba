// Used once by start-up, before any screen exists; screens get theirs through the Services context.
export { globalErrorHooks } from './crash';
export { firebaseApp } from './firebase';
export { orientation } from './orientation';
export { tracking } from './tracking';
