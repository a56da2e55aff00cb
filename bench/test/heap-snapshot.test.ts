import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { HeapSnapshot, compiledCodeBytes, grownKinds, summarize } from '../support/heap-snapshot';

const NODE_TYPES = [
  'hidden',
  'array',
  'string',
  'object',
  'code',
  'closure',
  'native',
  'object shape',
];
const EDGE_TYPES = ['context', 'element', 'property', 'internal', 'hidden', 'shortcut', 'weak'];

interface Shape {
  type: string;
  name: string;
  id: number;
  size: number;
  /** Edges out: their type, name and the id of the object they point to. */
  edges?: [type: string, name: string, to: number][];
}

/** A heap snapshot in V8's format, from objects named by their ids. */
function snapshot(objects: Shape[]): HeapSnapshot {
  const strings: string[] = [];
  const text = (value: string) => {
    if (!strings.includes(value)) strings.push(value);
    return strings.indexOf(value);
  };
  const place = new Map(objects.map(({ id }, at) => [id, at * 5]));
  const nodes: number[] = [];
  const edges: number[] = [];
  for (const { type, name, id, size, edges: out = [] } of objects) {
    nodes.push(NODE_TYPES.indexOf(type), text(name), id, size, out.length);
    for (const [edgeType, edgeName, to] of out) {
      edges.push(EDGE_TYPES.indexOf(edgeType), text(edgeName), place.get(to)!);
    }
  }
  return {
    snapshot: {
      meta: {
        node_fields: ['type', 'name', 'id', 'self_size', 'edge_count'],
        node_types: [NODE_TYPES],
        edge_fields: ['type', 'name_or_index', 'to_node'],
        edge_types: [EDGE_TYPES],
      },
    },
    nodes,
    edges,
    strings,
  };
}

/** An object of a snapshot with its edges out: type, name and the id each points to. */
const object = (
  type: string,
  name: string,
  id: number,
  size: number,
  ...edges: [string, string, number][]
): Shape => ({ type, name, id, size, edges });

/** A module whose scope keeps a registry, an array of lists, and a shape that code relies on. */
const MODULE: Shape[] = [
  object('closure', 'register', 1, 32, ['internal', 'context', 2], ['internal', 'shared', 3]),
  object('object', 'system / Context', 2, 40, ['context', 'registry', 5]),
  object('hidden', 'system / SharedFunctionInfo', 3, 40, ['internal', 'script', 4]),
  object('code', 'system / Script', 4, 60, ['internal', 'name', 90]),
  object(
    'object',
    'Array',
    5,
    16,
    ...[20, 21, 22].map((to, n) => ['element', `${n}`, to] as [string, string, number]),
  ),
  object(
    'object shape',
    'system / Map',
    6,
    80,
    ['internal', 'dependent_code', 30],
    ['internal', 'dependent_code', 31],
  ),
  object('string', 'http://127.0.0.1/chunk-TABLES.js', 90, 48),
];

const LISTS = [20, 21, 22].map((id) => object('object', 'Array', id, 16));
const DEPENDENT = [30, 31].map((id) => object('native', 'system / WeakArrayList', id, 100));

describe('heap snapshots compared', () => {
  const before = snapshot([
    ...MODULE.map((object) => ({ ...object, edges: object.edges?.filter(([, , to]) => to < 20) })),
  ]);
  const after = snapshot([
    ...MODULE,
    ...LISTS,
    ...DEPENDENT,
    object('code', 'optimized', 40, 5000),
    object('native', 'blink::MediaQuery', 41, 3000),
    object('string', 'a text', 42, 20, ['weak', 'x', 22]),
  ]);

  it('count compiled code apart', () => {
    assert.equal(compiledCodeBytes(before), 60);
    assert.equal(compiledCodeBytes(after), 5060);
  });

  it("name what grew most apart from code and the browser's own objects, largest first", () => {
    const grown = grownKinds(summarize(before), after);
    assert.deepEqual(
      grown.map(({ kind, count, bytes }) => [kind, count, bytes]),
      [
        ['native system / WeakArrayList', 2, 200],
        ['object Array', 3, 48],
        ['string', 1, 20],
      ],
    );
  });

  it('say what holds the new objects, and the script whose scope keeps the page’s own', () => {
    const [dependent, lists] = grownKinds(summarize(before), after);
    assert.equal(dependent!.heldBy, 'object shape system / Map (dependent_code)');
    assert.equal(dependent!.script, undefined);
    assert.equal(lists!.heldBy, 'object Array (an element)');
    assert.equal(lists!.script, 'http://127.0.0.1/chunk-TABLES.js');
  });

  it('leave out what grew by weak edges alone, and give as many kinds as asked', () => {
    const [, , text] = grownKinds(summarize(before), after);
    assert.equal(text!.heldBy, undefined);
    assert.equal(grownKinds(summarize(before), after, 1).length, 1);
  });
});
