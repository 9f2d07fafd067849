// A parsed chat reply and the buttons that travel with it.
import { _nz, asMap, field, firstOf, objectItems, realOf, textOr, textOrAbsent, type JsonObject } from './loose_json';
import type { Shop } from './shop';

export class MapPoint {
  constructor(
    readonly name: string,
    readonly lat: number,
    readonly lng: number,
  ) {}

  /**
   * Accepts either the short or the long coordinate names. Each coordinate goes through text
   * before it is parsed, and one that cannot be read becomes 0, so a point at 0, 0 may simply mean
   * that the input held no usable position.
   */
  static fromJson(value: unknown): MapPoint {
    const m = asMap(value);
    return new MapPoint(
      textOr(field(m, 'name'), ''),
      realOf(textOr(firstOf(m, 'lat', 'latitude'), '0')) ?? 0,
      realOf(textOr(firstOf(m, 'lng', 'longitude'), '0')) ?? 0,
    );
  }

  /**
   * Writes the short names lat and lng even when the point was read from latitude and longitude.
   */
  toJson(): JsonObject {
    return { name: this.name, lat: this.lat, lng: this.lng };
  }
}

export class BotLink {
  constructor(
    readonly title: string,
    readonly url: string | undefined,
    readonly register: boolean,
  ) {}

  /** The stored form; only the JSON value true marks a registration link. */
  static fromJson(value: unknown): BotLink {
    const m = asMap(value);
    return new BotLink(textOr(field(m, 'title'), ''), textOrAbsent(field(m, 'url')), field(m, 'register') === true);
  }

  /**
   * An absent url is written as null, because JSON.stringify would drop a key whose value is
   * undefined and the stored record would lose its fixed set of keys.
   */
  toJson(): JsonObject {
    return { title: this.title, url: this.url ?? null, register: this.register };
  }
}

/**
 * What a caller must supply for a button: id and title are required, and a field left out ends up
 * undefined in the action, except doors, which becomes an empty list.
 */
export interface QuickActionFields {
  id: string;
  title: string;
  icon?: string;
  content?: string;
  doors?: MapPoint[];
}

export class QuickAction {
  readonly id: string;
  readonly title: string;
  readonly icon: string | undefined;
  readonly content: string | undefined;
  readonly doors: MapPoint[];

  constructor(f: QuickActionFields) {
    this.id = f.id;
    this.title = f.title;
    this.icon = f.icon;
    this.content = f.content;
    // A given list is kept by reference, not copied, so a caller that later changes its array
    // changes this action too.
    this.doors = f.doors ?? [];
  }

  /** The stored form (the server's button form is read by the reply parser). */
  static fromJson(value: unknown): QuickAction {
    const m = asMap(value);
    return new QuickAction({
      id: textOr(field(m, 'id'), ''),
      title: textOr(field(m, 'title'), ''),
      icon: _nz(field(m, 'icon')),
      content: _nz(field(m, 'content')),
      doors: objectItems(field(m, 'doors')).map((d) => MapPoint.fromJson(d)),
    });
  }

  /**
   * Mirrors fromJson key for key, with each door written by MapPoint. A key added here must also
   * be read there, or it is lost when the action is stored and loaded again.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      icon: this.icon ?? null,
      content: this.content ?? null,
      doors: this.doors.map((d) => d.toJson()),
    };
  }
}

export interface BotReplyFields {
  success: boolean;
  message: string;
  intent?: string;
  shops?: Shop[];
  suggestions?: string[];
  suggestionsTitle?: string;
  actions?: QuickAction[];
  links?: BotLink[];
}

/** One answer of the server to a chat message; built by the client, no JSON form of its own. */
export class BotReply {
  readonly success: boolean;
  readonly message: string;
  readonly intent: string;
  readonly shops: Shop[];
  readonly suggestions: string[];
  readonly suggestionsTitle: string | undefined;
  readonly actions: QuickAction[];
  readonly links: BotLink[];

  /**
   * Fills the gaps so that readers can loop over shops, suggestions, actions and links without
   * checking for undefined. A missing intent becomes the empty text, while suggestionsTitle stays
   * undefined, so a reader still has to handle a reply without a title.
   */
  constructor(f: BotReplyFields) {
    this.success = f.success;
    this.message = f.message;
    this.intent = f.intent ?? '';
    this.shops = f.shops ?? [];
    this.suggestions = f.suggestions ?? [];
    this.suggestionsTitle = f.suggestionsTitle;
    this.actions = f.actions ?? [];
    this.links = f.links ?? [];
  }
}
