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

/** A module whose scope keeps a registry, an array of lists, and a shape that code relies on. */
const MODULE: Shape[] = [
  {
    type: 'closure',
    name: 'register',
    id: 1,
    size: 32,
    edges: [
      ['internal', 'context', 2],
      ['internal', 'shared', 3],
    ],
  },
  {
    type: 'object',
    name: 'system / Context',
    id: 2,
    size: 40,
    edges: [['context', 'registry', 5]],
  },
  {
    type: 'hidden',
    name: 'system / SharedFunctionInfo',
    id: 3,
    size: 40,
    edges: [['internal', 'script', 4]],
  },
  { type: 'code', name: 'system / Script', id: 4, size: 60, edges: [['internal', 'name', 90]] },
  {
    type: 'object',
    name: 'Array',
    id: 5,
    size: 16,
    edges: [
      ['element', '0', 20],
      ['element', '1', 21],
      ['element', '2', 22],
    ],
  },
  {
    type: 'object shape',
    name: 'system / Map',
    id: 6,
    size: 80,
    edges: [
      ['internal', 'dependent_code', 30],
      ['internal', 'dependent_code', 31],
    ],
  },
  { type: 'string', name: 'http://127.0.0.1/chunk-TABLES.js', id: 90, size: 48 },
];

const LISTS: Shape[] = [20, 21, 22].map((id) => ({ type: 'object', name: 'Array', id, size: 16 }));
const DEPENDENT: Shape[] = [30, 31].map((id) => ({
  type: 'native',
  name: 'system / WeakArrayList',
  id,
  size: 100,
}));

describe('heap snapshots compared', () => {
  const before = snapshot([
    ...MODULE.map((object) => ({ ...object, edges: object.edges?.filter(([, , to]) => to < 20) })),
  ]);
  const after = snapshot([
    ...MODULE,
    ...LISTS,
    ...DEPENDENT,
    { type: 'code', name: 'optimized', id: 40, size: 5000 },
    { type: 'native', name: 'blink::MediaQuery', id: 41, size: 3000 },
    { type: 'string', name: 'a text', id: 42, size: 20, edges: [['weak', 'x', 22]] },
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
