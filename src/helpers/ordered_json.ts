import { parseTree, printParseErrorCode, type Node, type ParseError } from 'jsonc-parser';

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

/**
 * The keys of an object in the order of the text it was read from. JavaScript objects list
 * integer-like keys first, in numeric order, whatever the text said; the order is kept beside the
 * object, where `orderedEntries` finds it.
 */
const KEY_ORDER = Symbol('keyOrder');

type Ordered = JsonObject & { [KEY_ORDER]?: string[] };

/**
 * Reads a JSON text like `JSON.parse`, but every object remembers the order of its keys. Strict
 * JSON only: comments, trailing commas and a second value after the first are refused.
 */
export function parseOrderedJson(text: string): JsonValue {
  const errors: ParseError[] = [];
  const root = parseTree(text, errors, { disallowComments: true, allowTrailingComma: false });
  if (errors.length > 0 || root === undefined) {
    const first = errors[0];
    const where = first ? ` at offset ${first.offset}` : '';
    const what = first ? printParseErrorCode(first.error) : 'no value';
    throw new SyntaxError(`invalid JSON${where}: ${what}`);
  }
  return valueOf(root);
}

function valueOf(node: Node): JsonValue {
  switch (node.type) {
    case 'object': {
      const object: Ordered = {};
      const order: string[] = [];
      for (const property of node.children ?? []) {
        const [keyNode, valueNode] = property.children ?? [];
        if (keyNode === undefined || valueNode === undefined) throw new SyntaxError('invalid JSON');
        const key = keyNode.value as string;
        if (!Object.prototype.hasOwnProperty.call(object, key)) order.push(key);
        // defineProperty, not assignment: a key "__proto__" must stay data, as JSON.parse keeps it.
        Object.defineProperty(object, key, {
          value: valueOf(valueNode),
          enumerable: true,
          writable: true,
          configurable: true,
        });
      }
      Object.defineProperty(object, KEY_ORDER, { value: order, enumerable: false });
      return object;
    }
    case 'array':
      return (node.children ?? []).map(valueOf);
    case 'string':
    case 'number':
    case 'boolean':
      return node.value as string | number | boolean;
    case 'null':
      return null;
    default:
      throw new SyntaxError('invalid JSON');
  }
}

/** Entries in the order of the text when the object was read by `parseOrderedJson`. */
export function orderedEntries(object: JsonObject): [string, JsonValue][] {
  const order = (object as Ordered)[KEY_ORDER];
  if (order === undefined) return Object.entries(object);
  return order.map((key) => [key, object[key]!]);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
