import type { CDPSession } from 'playwright-core';

/** The parts of V8's heap snapshot format that the benchmarks read. */
export interface HeapSnapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
      edge_types: [string[], ...unknown[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

export async function takeHeapSnapshot(devtools: CDPSession): Promise<HeapSnapshot> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  devtools.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await devtools.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  devtools.off('HeapProfiler.addHeapSnapshotChunk', collect);
  return JSON.parse(chunks.join('')) as HeapSnapshot;
}

interface HeapObject {
  type: string;
  name: string;
  id: number;
  size: number;
}

interface Edge {
  type: string;
  name: string;
  /** The object it points to, by its place in the snapshot. */
  to: number;
}

/** Edges that keep nothing alive, or that V8 adds beside the real ones. */
const NOT_HOLDING = new Set(['weak', 'shortcut']);

/** A snapshot's objects by their place in it, with the edges out of and into each. */
class HeapGraph {
  readonly count: number;
  private readonly nodeStride: number;
  private readonly edgeStride: number;
  private readonly firstEdge: number[] = [];
  private readonly nodeField: (name: string) => number;
  private readonly edgeField: (name: string) => number;
  private holders?: { from: number; edge: string }[][];

  constructor(private readonly heap: HeapSnapshot) {
    const { meta } = heap.snapshot;
    this.nodeStride = meta.node_fields.length;
    this.edgeStride = meta.edge_fields.length;
    this.count = heap.nodes.length / this.nodeStride;
    const offsets = (fields: string[]) => {
      const found = new Map(fields.map((name, offset) => [name, offset]));
      return (name: string) => found.get(name)!;
    };
    this.nodeField = offsets(meta.node_fields);
    this.edgeField = offsets(meta.edge_fields);
    const edgeCount = this.nodeField('edge_count');
    for (let at = 0, edge = 0; at < this.count; at++) {
      this.firstEdge.push(edge);
      edge += heap.nodes[at * this.nodeStride + edgeCount]! * this.edgeStride;
    }
  }

  object(at: number): HeapObject {
    const value = (name: string) => this.heap.nodes[at * this.nodeStride + this.nodeField(name)]!;
    return {
      type: this.heap.snapshot.meta.node_types[0][value('type')]!,
      name: this.heap.strings[value('name')]!,
      id: value('id'),
      size: value('self_size'),
    };
  }

  edgesOf(at: number): Edge[] {
    const end = this.firstEdge[at + 1] ?? this.heap.edges.length;
    const field = (edge: number, name: string) => this.heap.edges[edge + this.edgeField(name)]!;
    const edges: Edge[] = [];
    for (let edge = this.firstEdge[at]!; edge < end; edge += this.edgeStride) {
      const type = this.heap.snapshot.meta.edge_types[0][field(edge, 'type')]!;
      // Elements and hidden edges are numbered, not named.
      const name = ['element', 'hidden'].includes(type)
        ? '[]'
        : String(this.heap.strings[field(edge, 'name_or_index')]);
      edges.push({ type, name, to: field(edge, 'to_node') / this.nodeStride });
    }
    return edges;
  }

  /** What holds the object, by edges that keep it alive; the first in the snapshot's order first. */
  holdersOf(at: number): { from: number; edge: string }[] {
    if (!this.holders) {
      this.holders = Array.from({ length: this.count }, () => []);
      for (let from = 0; from < this.count; from++) {
        for (const { type, name, to } of this.edgesOf(from)) {
          if (!NOT_HOLDING.has(type)) this.holders[to]!.push({ from, edge: name });
        }
      }
    }
    return this.holders[at]!;
  }

  /** The address of the script of a function: its shared information's script's name. */
  scriptOf(closure: number): string | undefined {
    const follow = (at: number | undefined, name: string) =>
      at === undefined ? undefined : this.edgesOf(at).find((edge) => edge.name === name)?.to;
    const script = follow(follow(closure, 'shared'), 'script');
    const name = follow(script, 'name');
    return name === undefined ? undefined : this.object(name).name;
  }
}

/**
 * Whether an object is part of the JavaScript heap apart from compiled code: V8's own objects
 * ("system / …") are, the browser's that the snapshot also shows (Blink's, typed "native") are
 * not.
 */
function apartFromCode({ type, name }: HeapObject): boolean {
  if (type === 'code') return false;
  return type !== 'native' || name.startsWith('system / ');
}

/** Objects are grouped by type and by their constructor's or V8's name; texts by type alone. */
function kindOf({ type, name }: HeapObject): string {
  return type.endsWith('string') ? type : `${type} ${name}`;
}

export function compiledCodeBytes(heap: HeapSnapshot): number {
  const graph = new HeapGraph(heap);
  let bytes = 0;
  for (let at = 0; at < graph.count; at++) {
    const object = graph.object(at);
    if (object.type === 'code') bytes += object.size;
  }
  return bytes;
}

/** What a snapshot keeps for a comparison with a later one. */
export interface HeapSummary {
  ids: Set<number>;
  /** The heap apart from compiled code, by kind. */
  kinds: Map<string, { count: number; bytes: number }>;
}

export function summarize(heap: HeapSnapshot): HeapSummary {
  const graph = new HeapGraph(heap);
  const summary: HeapSummary = { ids: new Set(), kinds: new Map() };
  for (let at = 0; at < graph.count; at++) {
    const object = graph.object(at);
    summary.ids.add(object.id);
    if (!apartFromCode(object)) continue;
    const kind = summary.kinds.get(kindOf(object)) ?? { count: 0, bytes: 0 };
    kind.count += 1;
    kind.bytes += object.size;
    summary.kinds.set(kindOf(object), kind);
  }
  return summary;
}

export interface KindGrowth {
  kind: string;
  count: number;
  bytes: number;
  /** What holds the kind's new objects most often: the holder's kind and its edge's name. */
  heldBy?: string;
  /** The script whose scope holds most of them, where one does. */
  script?: string;
}

/** How far up from a new object its holders are followed to the scope that keeps it. */
const SCOPE_STEPS = 3;

/**
 * The kinds of object apart from compiled code whose bytes grew most from `before` to `after`,
 * two snapshots of one page (V8 keeps an object's id from one to the next), largest first; each
 * with what holds its new objects most often and, for the page's own objects, the script whose
 * scope keeps them, found a few holders up.
 */
export function grownKinds(before: HeapSummary, after: HeapSnapshot, top = 3): KindGrowth[] {
  const graph = new HeapGraph(after);
  const grown = [...summarize(after).kinds]
    .map(([kind, { count, bytes }]) => {
      const was = before.kinds.get(kind) ?? { count: 0, bytes: 0 };
      return { kind, count: count - was.count, bytes: bytes - was.bytes };
    })
    .filter(({ bytes }) => bytes > 0)
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, top);
  const holders = new Map(grown.map(({ kind }) => [kind, new Map<string, number>()]));
  const scripts = new Map(grown.map(({ kind }) => [kind, new Map<string, number>()]));
  const tally = (row: Map<string, number> | undefined, key: string) =>
    row?.set(key, (row.get(key) ?? 0) + 1);
  for (let at = 0; at < graph.count; at++) {
    const object = graph.object(at);
    const kind = kindOf(object);
    if (!holders.has(kind) || before.ids.has(object.id) || !apartFromCode(object)) continue;
    for (const { from, edge } of graph.holdersOf(at)) {
      tally(
        holders.get(kind),
        `${kindOf(graph.object(from))} (${edge === '[]' ? 'an element' : edge})`,
      );
    }
    if (!['object', 'array', 'closure'].includes(object.type)) continue;
    let up = graph.holdersOf(at)[0]?.from;
    for (let step = 0; up !== undefined && step < SCOPE_STEPS; step++) {
      if (graph.object(up).name.startsWith('system / Context')) {
        const closure = graph
          .holdersOf(up)
          .find(({ from }) => graph.object(from).type === 'closure');
        const script = closure && graph.scriptOf(closure.from);
        if (script) tally(scripts.get(kind), script);
        break;
      }
      up = graph.holdersOf(up)[0]?.from;
    }
  }
  const most = (row: Map<string, number> | undefined) =>
    row && [...row].sort((a, b) => b[1] - a[1])[0]?.[0];
  return grown.map((each) => ({
    ...each,
    heldBy: most(holders.get(each.kind)),
    script: most(scripts.get(each.kind)),
  }));
}
