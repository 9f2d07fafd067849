// The README's table of endpoints and the routes' schemas say the same: every route has its rows,
// and the fields and answer keys a row names are the ones its route's schema declares.
import Fastify, { type RouteOptions } from 'fastify';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_CENTRE, registerRoutes } from '../src/app';
import type { Store } from '../src/db';
import type { Deps } from '../src/http';
import type { Limiter } from '../src/limits';
import { DEFAULT_LIMITS } from '../src/settings';
import { buildIndex } from '../src/shop_search';
import { SpeechMaker } from '../src/tts';

/** Keys and, where the text goes deeper, the keys under them. */
type Tree = Map<string, Tree | null>;
type Schema = { type?: unknown; properties?: Record<string, Schema>; patternProperties?: Record<string, Schema>; items?: Schema };

/** The top-level parts of a list, split at the commas outside brackets. */
function parts(list: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let cur = '';
  for (const ch of list) {
    if ('[{'.includes(ch)) depth++;
    if (']}'.includes(ch)) depth--;
    if (ch === ',' && depth === 0) {
      out.push(cur);
      cur = '';
    } else cur += ch;
  }
  return [...out, cur].map((p) => p.trim()).filter((p) => p !== '');
}

/** `{a, b?: {c}, d: [{e}], f: "text"}` as a tree. */
function textTree(braced: string): Tree {
  const tree: Tree = new Map();
  for (const part of parts(braced.trim().slice(1, -1))) {
    const key = /^([<>\w]+)/.exec(part)![1];
    const value = part.slice(part.indexOf(':') + 1).trim();
    const inner = part.includes(':') ? /^\[?(\{.*\})\]?$/.exec(value)?.[1] : undefined;
    tree.set(key, inner ? textTree(inner) : null);
  }
  return tree;
}

const SECTION_KEYS: Record<string, string> = { '^[a-z_]+_buttons$': '<section>_buttons', '^[a-z_]+_sections$': '<section>_sections' };

function schemaTree(s: Schema | undefined): Tree | null {
  const object = s?.items ?? s;
  if (!object?.properties) return null;
  const tree: Tree = new Map();
  for (const [k, v] of Object.entries(object.properties)) tree.set(k, schemaTree(v));
  for (const [pattern, v] of Object.entries(object.patternProperties ?? {})) tree.set(SECTION_KEYS[pattern] ?? pattern, schemaTree(v));
  return tree;
}

/** The schema's tree only as deep as the text goes. */
function cut(schema: Tree | null, text: Tree): Record<string, unknown> {
  return Object.fromEntries([...(schema ?? new Map<string, Tree | null>())].map(([k, v]) => {
    const t = text.get(k);
    return [k, t && v ? cut(v, t) : null];
  }));
}
const plain = (t: Tree): Record<string, unknown> => Object.fromEntries([...t].map(([k, v]) => [k, v ? plain(v) : null]));

function merge(a: Tree, b: Tree): Tree {
  const out: Tree = new Map(a);
  for (const [k, v] of b) {
    const have = out.get(k);
    out.set(k, have && v ? merge(have, v) : (have ?? v));
  }
  return out;
}

interface Row {
  route: string;
  fields: string[];
  answer: Tree;
}

function readmeRows(): Row[] {
  const readme = readFileSync(join(__dirname, '..', 'README.md'), 'utf8');
  return readme
    .split('\n')
    .filter((l) => /^\| (GET|POST) \//.test(l))
    .map((line) => {
      const [, where, body, answer] = line.split(/(?<!\\)\|/).map((c) => c.trim());
      const [method, target] = where.split(' ');
      const [path, query = ''] = target.split('?');
      const spans = (cell: string) => [...cell.matchAll(/`([^`]+)`/g)].map((m) => m[1].replace(/\\\|/g, '|'));
      const named = spans(body).flatMap((s) => s.split(/[\s,+]+/)).map((w) => /^\w+/.exec(w)?.[0] ?? '');
      const queried = [...query.matchAll(/(\w+)=/g)].map((m) => m[1]);
      // Settings named beside the fields (CHATS_PER_MINUTE) are upper case.
      const fields = [...named, ...queried].filter((f) => /^[a-z]/.test(f) && f !== 'any' && f !== 'of' && f !== 'csrf_token');
      const braced = spans(answer).filter((s) => s.startsWith('{'));
      return { route: `${method} ${path}`, fields, answer: braced.map(textTree).reduce(merge, new Map()) };
    });
}

function appRoutes(): Map<string, RouteOptions> {
  const app = Fastify();
  const routes = new Map<string, RouteOptions>();
  app.addHook('onRoute', (r) => {
    for (const m of [r.method].flat()) if (m !== 'HEAD') routes.set(`${m} ${r.url}`, r);
  });
  // Registering reads no deps: stand-ins do.
  const deps: Deps = { store: {} as Store, now: Date.now, limits: DEFAULT_LIMITS, limiter: {} as Limiter };
  registerRoutes(app, { ...deps, index: buildIndex([]), centre: DEFAULT_CENTRE, siteUrl: '' }, new SpeechMaker(null), true);
  return routes;
}

describe('the README table of endpoints', () => {
  const rows = readmeRows();
  const routes = appRoutes();

  it('has rows for every route, and every row is a route', () => {
    expect([...new Set(rows.map((r) => r.route))].sort()).toEqual([...routes.keys()].sort());
  });

  it.each([...routes.keys()])('names for %s the fields and answer keys of its schema', (route) => {
    const schema = routes.get(route)!.schema as { body?: Schema; querystring?: Schema; response: Record<string, Schema> };
    const mine = rows.filter((r) => r.route === route);
    const declared = Object.keys({ ...schema.body?.properties, ...schema.querystring?.properties }).filter((f) => f !== 'csrf_token');
    expect([...new Set(mine.flatMap((r) => r.fields))].sort()).toEqual(declared.sort());
    const text = mine.map((r) => r.answer).reduce(merge, new Map());
    expect(plain(text)).toEqual(cut(schemaTree(schema.response[200]), text));
  });
});
