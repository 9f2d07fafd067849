// The browser page's own splash (written into index.html at build time), the launch screen that
// the splash gate takes over from.
export const LAUNCH_SPLASH_ID = 'launch-splash';
