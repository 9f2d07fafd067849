// In the browser a new build comes through the service worker (src/platform/offline_shell), and
// Node runs no app build: no updates over the air here.
import type { AppUpdates } from './app_updates';

export const appUpdates: AppUpdates = { fetchNew: () => Promise.resolve('off') };
