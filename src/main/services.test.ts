/*
 * Builds the services over a Node platform rooted in a temporary folder and checks object
 * identity: which instances are shared within one call, and which are new in the next.
 */
import * as os from 'node:os';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { resolveSettings } from '../config/settings';
import { nodePlatform } from '../platform/node';
import { buildServices } from './services';

describe('composition root', () => {
  const platform = nodePlatform({ root: path.join(os.tmpdir(), 'kivor_services_test'), serverOrigin: 'http://127.0.0.1:9' });
  const services = buildServices(platform, resolveSettings({}));

  it('hands the bot client the same credential and photo stores the screens get', () => {
    expect(services.botClient.credentials).toBe(services.credentials);
    expect(services.botClient.photos).toBe(services.photos);
  });

  it('builds every service over the given platform, once per call', () => {
    const again = buildServices(platform, resolveSettings({}));
    for (const key of Object.keys(services) as (keyof typeof services)[]) {
      // The platform is handed through as given, so it stays the same object; a service cached at
      // module level would fail the other branch.
      if (key === 'platform') expect(again.platform).toBe(platform);
      else expect(again[key]).not.toBe(services[key]);
    }
  });
});
