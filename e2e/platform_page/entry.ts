// The browser adapters, put on the page for the platform tests to drive.
import { WebFiles } from '../../src/platform/files_web';
import { WebSecureStore } from '../../src/platform/secure_store_web';
import { WebSystemUi } from '../../src/platform/system_ui_web';

const adapters = { WebFiles, WebSecureStore, WebSystemUi };

declare global {
  interface Window {
    kivorPlatform: typeof adapters;
  }
}

window.kivorPlatform = adapters;
