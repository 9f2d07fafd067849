// Keeping the app for use without a network. On the phone the app's files are in its package.
export function keepAppForOffline(): void {}
