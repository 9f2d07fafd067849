/*
 * Feeds small hand-made manifests to the addLinkQueries script and compares the resulting intents,
 * in order, as short strings of action and scheme. The script is loaded through a require made
 * from this module's own URL.
 */
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';

const require = createRequire(import.meta.url);
const { addLinkQueries } = require('../scripts/with_link_queries.js') as { addLinkQueries: (m: Record<string, unknown>) => Manifest };

interface Intent {
  action: { $: Record<string, string> }[];
  category?: { $: Record<string, string> }[];
  data: { $: Record<string, string> }[];
}
type Manifest = { queries: { intent: Intent[] }[] };

/**
 * Turns android.intent.action.VIEW with scheme geo into "VIEW geo". Only the first action and
 * first data entry count; categories are not compared.
 */
const summary = (m: Manifest) => m.queries[0].intent.map((i) => `${i.action[0].$['android:name'].split('.').pop()} ${i.data[0].$['android:scheme']}`);

describe('the Android <queries> entries for the links the app opens', () => {
  it('declares the map app, the dialler and the browser, keeping what was there without doubles', () => {
    const https: Intent = {
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
      data: [{ $: { 'android:scheme': 'https' } }],
    };
    const manifest = addLinkQueries({ queries: [{ intent: [https] }] });
    expect(summary(manifest)).toEqual(['VIEW https', 'VIEW geo', 'DIAL tel', 'VIEW tel', 'VIEW http']);
    // Running it on its own output must add nothing, so five intents stay five.
    expect(summary(addLinkQueries(manifest))).toHaveLength(5);
  });

  it('adds the element to a manifest without one', () => {
    expect(summary(addLinkQueries({}))).toEqual(['VIEW geo', 'DIAL tel', 'VIEW tel', 'VIEW https', 'VIEW http']);
  });
});
