// The default platform under Node (Vitest, tools): files under KIVOR_DATA_DIR, or a folder in the temp directory.
import * as os from 'node:os';
import * as nodePath from 'node:path';
import { appSettings } from './app_settings/app_settings';
import { nodePlatform } from './node';
import type { Platform } from './platform';

export const DATA_DIR_ENV = 'KIVOR_DATA_DIR';

let platform: Platform | null = null;

export function defaultPlatform(): Platform {
  platform ??= nodePlatform({
    root: process.env[DATA_DIR_ENV] || nodePath.join(os.tmpdir(), 'kivor_bot'),
    serverOrigin: appSettings().serverOrigin,
  });
  return platform;
}
