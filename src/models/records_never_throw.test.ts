/*
 * Feeds generated JSON to the shop, message, session and reply readers and requires that none of
 * them throws. One property uses arbitrary values, which seldom hit a known key; the other builds
 * nested objects from the keys the readers look for, so their deeper branches are reached.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { _parseReply } from '../api/bot_reply_parser';
import { parseJson } from './loose_json';
import { ChatMessage } from './chat_message';
import { ChatSession } from './chat_session';
import { Shop } from './shop';

/**
 * The last two names probe keys that clash with members every ordinary object inherits.
 */
const KEYS = [
  'id', 'shop_name', 'name', 'manager_mobile', 'mobile', 'tel', 'senf', 'shop_category', 'category', 'category_id',
  'latitude', 'longitude', 'lat', 'lng', 'emt', 'tak', 'sender', 'text', 'time', 'shops', 'suggestions',
  'suggestionsTitle', 'actions', 'links', 'doors', 'register', 'title', 'url', 'icon', 'content', 'type',
  'messages', 'startedAt', 'updatedAt', 'success', 'message', 'intent', 'suggestions_title', 'cinema_links',
  'cinema_sections', 'restaurant_sections', 'cinema_buttons', 'market_about_buttons', '__proto__', 'constructor',
];

// JSON values whose objects often use the keys the readers look for, nested a few levels deep.
const { value: shaped } = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.jsonValue({ maxDepth: 1 }),
    fc.constantFrom('', ' null ', '85', '85.0', '2024-03-05 10:00:00Z', 'user', '<li>x</li>'),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(fc.constantFrom(...KEYS), tie('value'), { maxKeys: 8 }),
  ),
}));

/**
 * The record readers also write their result back, and the session row reads its getters, so a
 * throw there fails the test too.
 */
const readers: [string, (v: unknown) => unknown][] = [
  ['Shop.fromJson', (v) => Shop.fromJson(v).toJson()],
  ['ChatMessage.fromJson', (v) => ChatMessage.fromJson(v).toJson()],
  ['ChatSession.fromJson', (v) => { const s = ChatSession.fromJson(v); return [s.toJson(), s.title, s.userTurns]; }],
  ['_parseReply', (v) => _parseReply(v)],
];

describe.each(readers)('%s never throws', (_name, read) => {
  it('on arbitrary JSON values', () => {
    // The callback returns nothing, so only an exception fails the property. The first read sees
    // plain numbers, the second lossless ones.
    fc.assert(fc.property(fc.jsonValue(), (v) => {
      read(v);
      read(parseJson(JSON.stringify(v)));
    }));
  });

  it('on objects with the keys it reads', () => {
    fc.assert(fc.property(shaped, (v) => {
      expect(() => read(parseJson(JSON.stringify(v) ?? 'null'))).not.toThrow();
    }), { numRuns: 300 });
  });
});
