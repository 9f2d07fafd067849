// The pieces of the wire contract the routes' schemas share. Requests are read loosely, as the app
// sends them (form fields as text, numbers as digits, extra fields allowed; each handler checks
// its values and answers its own refusals); answers are declared exactly, key by key.
import { Type, type TObject, type TProperties, type TSchema } from '@sinclair/typebox';

type JsonType = 'string' | 'number' | 'boolean' | 'null' | 'array' | 'object';

/** A value of any of these JSON types (one plain "type" list, which the serializer checks cheaply). */
export const Of = (types: readonly JsonType[], description?: string): TSchema =>
  Type.Unsafe({ type: [...types], ...(description ? { description } : {}) });

/** A request field as the app sends it: text (a form field), or a number in JSON. */
export const Field = (description?: string): TSchema => Type.Optional(Of(['string', 'number', 'null'], description));

/**
 * A request's fields: these declared, others allowed. A body that is no object at all reaches the
 * handler too, which reads it as no fields (and answers its own refusal).
 */
export const Fields = (properties: TProperties, encoding: 'multipart' | 'JSON' | 'query' = 'multipart'): TSchema =>
  Type.Unsafe({
    ...Type.Object(properties, { additionalProperties: true }),
    type: ['object', 'array', 'string', 'number', 'boolean', 'null'],
    description: encoding,
  });

/** An answer: exactly these keys. */
export const Answer = (properties: TProperties): TObject => Type.Object(properties, { additionalProperties: false });

export const Success = Type.Literal(true);

/** A refusal: "success" false, a Persian "message", and what the route adds to it when it refuses. */
export const Refusal = (extra: TProperties = {}): TObject =>
  Answer({ success: Type.Literal(false), message: Type.String(), ...Object.fromEntries(Object.entries(extra).map(([k, v]) => [k, Type.Optional(v)])) });

/** A shop in any of the forms the market's data comes in (shop_json.ts): every key of every form. */
export const Shop = Answer({
  id: Type.Optional(Of(['number', 'string'])),
  shop_name: Type.Optional(Of(['string', 'null'])),
  name: Type.Optional(Of(['string', 'null'])),
  manager_mobile: Type.Optional(Of(['string', 'null'])),
  mobile: Type.Optional(Of(['string', 'null'])),
  tel: Type.Optional(Of(['string', 'null'])),
  address: Type.Optional(Of(['string', 'null'])),
  products_list: Type.Optional(Of(['string', 'null'])),
  online_addresses: Type.Optional(Of(['string', 'null'])),
  work_start: Type.Optional(Of(['string', 'null'])),
  work_end: Type.Optional(Of(['string', 'null'])),
  shop_category: Type.Optional(Of(['string', 'number', 'null'])),
  senf: Type.Optional(Of(['string', 'null'])),
  category: Type.Optional(Of(['string', 'null'])),
  category_id: Type.Optional(Of(['number', 'string'])),
  latitude: Type.Optional(Of(['number', 'string', 'null'])),
  longitude: Type.Optional(Of(['number', 'string', 'null'])),
  emt: Type.Optional(Of(['number', 'string'])),
  tak: Type.Optional(Of(['number', 'string'])),
});

export const Texts = Type.Array(Type.String());

export const User = Answer({
  id: Type.Number(),
  name: Type.String(),
  mobile: Type.String(),
  gender: Of(['string', 'null']),
  age: Of(['number', 'null']),
});

/** A link button of a reply. */
export const Link = Answer({ title: Type.String(), url: Of(['string', 'null']), type: Type.String() });

/** The refusals every route may answer besides its own (a bad body, a busy database). */
export const refusals = (extra: TProperties = {}) => ({ '4xx': Refusal(extra), '5xx': Refusal(extra) });
