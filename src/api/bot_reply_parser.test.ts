/*
 * Runs JSON written as strings through the reply parser and checks the plain values that come out,
 * with no HTTP or client involved. The first group checks the text conversion by itself; the
 * second goes through _parseReply, so shops, links and actions are reached only by way of a whole
 * reply. Good and malformed items are mixed in one input, because a bad item must drop out without
 * taking its neighbours along.
 */
import { describe, expect, it } from 'vitest';
import { MapPoint } from '../models/bot_reply';
import { parseJson } from '../models/loose_json';
import { _parseReply, htmlToPlain } from './bot_reply_parser';

const reply = (json: string) => _parseReply(parseJson(json));

describe('htmlToPlain', () => {
  // Some rows hold only for the present order of replacements: escaped angle brackets around "t"
  // survive because tags go before entities are decoded, and the doubly escaped bracket ends as a
  // bare one because the ampersand is decoded first.
  it.each([
    ['<ul><li>a</li><li>b</li></ul>', '• a\n• b'],
    ['<p>one</p><p></p><p></p><p>two</p>', 'one\n\ntwo'],
    ['a<br>b<BR/>c<br />d', 'a\nb\nc\nd'],
    ['x\\ny', 'x\ny'],
    ['<b>bold</b>&nbsp;&quot;q&quot; &#39;s&#39; &lt;t&gt;', 'bold "q" \'s\' <t>'],
    ['&amp;lt;', '<'],
    ['&copy;', '&copy;'],
    ['<div>a</div><div>b</div>  ', 'a\nb'],
    ['<li class="x">a', '• a'],
  ])('%j', (html, plain) => {
    expect(htmlToPlain(html)).toBe(plain);
  });
});

describe('_parseReply', () => {
  it.each([
    ['{}', true],
    ['{"success": false}', false],
    ['{"success": 0}', true],
    ['{"success": "false"}', true],
  ])('success of %s', (json, want) => {
    expect(reply(json).success).toBe(want);
  });

  it('drops nameless shops and orders by score, then name', () => {
    // A and B tie at 90, one score being text, so the name decides; the bare 5 is not an object
    // and is skipped.
    const r = reply('{"shops": [{"name": "B", "emt": 90}, {"name": "C", "emt": 0}, {"name": "A", "emt": "90"}, {"name": " ", "emt": 99}, 5]}');
    expect(r.shops.map((s) => `${s.shopName}${s.emt}`)).toEqual(['A90', 'B90', 'C0']);
  });

  it('trims suggestions and drops blanks; keeps the title and intent text forms', () => {
    const r = reply('{"suggestions": [" a ", "", 3, null], "suggestions_title": "t", "intent": 7, "message": "<p>hi</p>"}');
    expect([r.suggestions, r.suggestionsTitle, r.intent, r.message]).toEqual([['a', '3'], 't', '7', 'hi']);
  });

  // A null "cinema_links" counts as absent, so "links" is read instead.
  it.each([
    ['{"cinema_links": [{"title": "c"}], "links": [{"title": "l"}]}', ['c']],
    ['{"cinema_links": null, "links": [{"title": " l ", "type": "register", "url": "u"}, {"title": ""}]}', [' l ']],
    ['{"links": "x"}', []],
  ])('links of %s', (json, titles) => {
    const links = reply(json).links;
    expect(links.map((l) => l.title)).toEqual(titles.map((t) => t.trim()));
  });

  it('reads a registration link', () => {
    expect(reply('{"links": [{"title": "r", "type": "register", "url": "u"}, {"title": "s", "type": "REGISTER"}]}').links.map((l) => [l.url, l.register])).toEqual([
      ['u', true],
      [undefined, false],
    ]);
  });

  it('joins buttons with section contents and doors', () => {
    const r = reply(`{
      "cinema_sections": [{"id": "c1", "content": "<p>old</p>", "doors": [
        {"name": "در شمالی", "lat": "35.1", "lng": 51.2}, {"name": "", "lat": 1, "lng": 2}, {"name": "x", "lat": "a", "lng": 2}]},
        {"id": "c2", "doors": [{"name": " ", "lat": 1, "lng": 2}]}],
      "restaurant_sections": {"c1": {"content": "new"}, "r2": "<b>food</b>", "r3": {"content": null}},
      "cinema_buttons": [{"id": "c1", "title": " سینما ", "icon": "🎬", "content": "own"}, {"id": "c2", "title": "x"}, {"id": "c3", "title": ""}],
      "restaurant_buttons": [{"id": "r2", "title": "غذا"}, {"id": "r9", "title": "t", "content": "<i>mine</i>"}, "junk"]
    }`);
    // For c1 the later restaurant section replaces "old" with "new", which also beats the button's
    // "own"; r9 has no section and keeps its own text.
    expect(r.actions.map((a) => [a.id, a.title, a.icon, a.content, a.doors])).toEqual([
      ['c1', 'سینما', '🎬', 'new', [new MapPoint('در شمالی', 35.1, 51.2)]],
      ['c2', 'x', undefined, undefined, []],
      ['r2', 'غذا', undefined, 'food', []],
      ['r9', 't', undefined, 'mine', []],
    ]);
  });
});
