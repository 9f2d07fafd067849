// Opening suggestions, all shop names, and the shops with their coordinates.
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../http';
import { shopJson } from '../shop_json';
import { DEFAULT_SUGGESTIONS } from '../texts';
import { Answer, refusals, Shop, Success, Texts } from './wire';

const answering = (properties: Parameters<typeof Answer>[0]) => ({ schema: { response: { 200: Answer({ success: Success, ...properties }), ...refusals() } } });

export function registerCatalogue(app: FastifyInstance, deps: Deps): void {
  const { store } = deps;

  app.get('/bot/api/get_initial_suggestions.php', answering({ suggestions: Texts }), async () => ({
    success: true,
    suggestions: [...DEFAULT_SUGGESTIONS, 'کفش ورزشی', 'مانتو', 'گوشی موبایل'],
  }));

  app.get('/bot/api/shop_names.php', answering({ names: Texts }), async () => ({ success: true, names: store.shops().map((s) => s.name) }));

  // Every shop goes out as stored; the app keeps those with a name and both coordinates.
  app.get('/bot/api/shops_geo.php', answering({ shops: Type.Array(Shop) }), async () => ({ success: true, shops: store.shops().map(shopJson) }));
}
