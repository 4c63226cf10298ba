// The web preview is served by the demo feed server, which also serves the feed and the images.
const origin = typeof window !== 'undefined' && window.location ? window.location.origin : 'http://127.0.0.1:8080';

export const defaultFeedBase = origin;
export const defaultImageBase = `${origin}/`;
