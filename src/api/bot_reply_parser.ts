// The server's chat reply, parsed into a BotReply; and its HTML text made plain.
import { BotLink, BotReply, MapPoint, QuickAction } from '../models/bot_reply';
import { Shop } from '../models/shop';
import {
  asMap,
  field,
  firstOf,
  isJsonObject,
  objectItems,
  parseRealStrict,
  textForm,
  textOr,
  textOrAbsent,
  trimmedTexts,
  type JsonObject,
} from '../models/loose_json';

export const INVALID_REPLY_TEXT = 'پاسخ نامعتبر از سرور دریافت شد.';
export const INVALID_TOKEN_TEXT = 'توکن امنیتی نامعتبر است.';

/**
 * Order matters when two sections share an id: _parseActions walks this list from the top and the
 * later key overwrites the earlier. With id "7" in both cinema_sections and restaurant_sections,
 * the restaurant text wins.
 */
const SECTION_KEYS = [
  'cinema_sections',
  'amusement_park_sections',
  'restaurant_sections',
  'market_entrance_sections',
  'market_about_sections',
] as const;

/**
 * The order here is the order of the actions in the reply, whatever order the keys have in the
 * server's answer.
 */
const BUTTON_KEYS = [
  'cinema_buttons',
  'amusement_park_buttons',
  'restaurant_buttons',
  'market_entrance_buttons',
  'market_about_buttons',
] as const;

/** The server's HTML fragments as plain text. */
export function htmlToPlain(text: string): string {
  // Line-making tags must be replaced before the general tag strip, which would otherwise remove
  // them and run the lines together. Entities are decoded after the strip, so an escaped
  // "&lt;b&gt;" survives as the visible text "<b>". "<p>A</p><p>B</p>" becomes "A\nB\n", and the
  // trim leaves "A\nB".
  return text
    .replace(/\\n/g, '\n')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/p>/gi, '\n')
    .replace(/<\/div>/gi, '\n')
    .replace(/<li[^>]*>/gi, '• ')
    .replace(/<\/li>/gi, '\n')
    .replace(/<[^>]+>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/**
 * BotClient.sendText gives this when the answer decodes to no fields at all, as with a body that
 * is not JSON.
 */
export function invalidReply(): BotReply {
  return new BotReply({ success: false, message: INVALID_REPLY_TEXT });
}

/** The order shops are shown in: best score first, then by name in code-unit order. */
export function shownShopOrder(a: Shop, b: Shop): number {
  // A score difference of 0 is falsy, so equal scores fall through to the name comparison. Scores
  // 5 and 3 give a negative result when a has the 5, which puts a first.
  return b.emt - a.emt || (a.shopName < b.shopName ? -1 : a.shopName > b.shopName ? 1 : 0);
}

/** Shops to show: named ones only, in the shown order. */
export function replyShops(value: unknown): Shop[] {
  // The sort works in place, but on the array that map and filter have just built, so the parsed
  // answer keeps its order.
  return objectItems(value)
    .map((s) => Shop.fromJson(s))
    .filter((s) => s.shopName !== '')
    .sort(shownShopOrder);
}

export function _parseReply(value: unknown): BotReply {
  const map = asMap(value);
  // Only an explicit false marks a failure; a reply without the success field counts as
  // successful.
  return new BotReply({
    success: field(map, 'success') !== false,
    message: htmlToPlain(textOr(field(map, 'message'), '')),
    intent: textOr(field(map, 'intent'), ''),
    shops: replyShops(field(map, 'shops')),
    suggestions: trimmedTexts(field(map, 'suggestions')),
    suggestionsTitle: textOrAbsent(field(map, 'suggestions_title')),
    actions: _parseActions(map),
    links: _parseLinks(map),
  });
}

export function _parseLinks(map: JsonObject): BotLink[] {
  const links: BotLink[] = [];
  for (const item of objectItems(firstOf(map, 'cinema_links', 'links'))) {
    const title = textOr(field(item, 'title'), '').trim();
    if (title === '') continue;
    links.push(new BotLink(title, textOrAbsent(field(item, 'url')), field(item, 'type') === 'register'));
  }
  return links;
}

/**
 * Sections are gathered in full before the first button is read, so a button finds its text and
 * doors by id in any section, not just the one of its own kind.
 */
export function _parseActions(map: JsonObject): QuickAction[] {
  const contents = new Map<string, string>();
  const doors = new Map<string, MapPoint[]>();
  for (const key of SECTION_KEYS) {
    const value = field(map, key);
    for (const [id, text] of _sectionContents(value)) contents.set(id, text);
    for (const [id, list] of _sectionDoors(value)) doors.set(id, list);
  }
  const actions: QuickAction[] = [];
  for (const key of BUTTON_KEYS) {
    for (const item of objectItems(field(map, key))) {
      const id = textOr(field(item, 'id'), '');
      const title = textOr(field(item, 'title'), '').trim();
      if (title === '') continue;
      const own = field(item, 'content');
      // The button's own content is a fallback for an id without section text; if it is empty too,
      // the action's content is undefined.
      const ownText = own === undefined || own === null ? '' : htmlToPlain(textForm(own));
      actions.push(
        new QuickAction({
          id,
          title,
          icon: textOrAbsent(field(item, 'icon')),
          content: contents.get(id) ?? (ownText !== '' ? ownText : undefined),
          doors: doors.get(id) ?? [],
        }),
      );
    }
  }
  return actions;
}

/**
 * Accepts two shapes: a list of objects with id and content, or an object keyed by id whose values
 * are such objects or bare texts. Empty content gets no entry, so it cannot overwrite text from an
 * earlier section.
 */
export function _sectionContents(value: unknown): Map<string, string> {
  const out = new Map<string, string>();
  if (Array.isArray(value)) {
    for (const item of objectItems(value)) {
      const id = textForm(field(item, 'id'));
      const content = htmlToPlain(textOr(field(item, 'content'), ''));
      if (id !== '' && content !== '') out.set(id, content);
    }
  } else if (isJsonObject(value)) {
    for (const key of Object.keys(value)) {
      const entry = value[key];
      const raw = isJsonObject(entry) ? textOr(field(entry, 'content'), '') : textForm(entry);
      const content = htmlToPlain(raw);
      if (content !== '') out.set(key, content);
    }
  }
  return out;
}

export function _sectionDoors(value: unknown): Map<string, MapPoint[]> {
  const out = new Map<string, MapPoint[]>();
  for (const item of objectItems(value)) {
    const id = textOr(field(item, 'id'), '');
    const list = field(item, 'doors');
    if (id === '' || !Array.isArray(list)) continue;
    const kept: MapPoint[] = [];
    for (const door of objectItems(list)) {
      const lat = parseRealStrict(textOr(field(door, 'lat'), ''));
      const lng = parseRealStrict(textOr(field(door, 'lng'), ''));
      const name = textForm(field(door, 'name')).trim();
      // The test is against undefined, not truthiness, so a coordinate of 0 is kept.
      if (lat !== undefined && lng !== undefined && name !== '') kept.push(new MapPoint(name, lat, lng));
    }
    // An id left with no usable door gets no entry, so it does not replace doors found under an
    // earlier section key.
    if (kept.length > 0) out.set(id, kept);
  }
  return out;
}
