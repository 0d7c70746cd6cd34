// Compares two heap snapshots of one page (Chrome's .heapsnapshot, as `bench/memory.ts
// --snapshots=<folder>` writes them): the objects of the second that the first did not hold,
// grouped by kind and constructor with their count and own size, and for the largest groups
// the shortest retaining path from the roots of a few of them (what keeps them alive).
// Usage: node bench/heapDiff.mjs before.heapsnapshot after.heapsnapshot [--groups=N] [--paths=N]
import { readFileSync } from 'node:fs';

function load(path) {
  const raw = JSON.parse(readFileSync(path, 'utf8'));
  const meta = raw.snapshot.meta;
  const nodeFields = meta.node_fields;
  const edgeFields = meta.edge_fields;
  return {
    nodes: raw.nodes,
    edges: raw.edges,
    strings: raw.strings,
    nodeTypes: meta.node_types[0],
    edgeTypes: meta.edge_types[0],
    nodeSize: nodeFields.length,
    edgeSize: edgeFields.length,
    at: Object.fromEntries(nodeFields.map((f, i) => [f, i])),
    edgeAt: Object.fromEntries(edgeFields.map((f, i) => [f, i])),
  };
}

/** The first edge index of every node (node index in node units). */
function firstEdges(h) {
  const count = h.nodes.length / h.nodeSize;
  const first = new Uint32Array(count + 1);
  for (let n = 0, e = 0; n < count; n += 1) {
    first[n] = e;
    e += h.nodes[n * h.nodeSize + h.at.edge_count] * h.edgeSize;
  }
  first[count] = h.edges.length;
  return first;
}

const nameOf = (h, n) => h.strings[h.nodes[n * h.nodeSize + h.at.name]];
const typeOf = (h, n) => h.nodeTypes[h.nodes[n * h.nodeSize + h.at.type]];
const selfSize = (h, n) => h.nodes[n * h.nodeSize + h.at.self_size];
const label = (h, n) => {
  const name = String(nameOf(h, n)).replace(/\s+/g, ' ');
  return `${typeOf(h, n)} ${name.length > 60 ? `${name.slice(0, 60)}…` : name}`;
};

/** Breadth-first from the root: the edge each node was first reached by (weak edges skipped). */
function shortestParents(h, first) {
  const count = h.nodes.length / h.nodeSize;
  const parent = new Int32Array(count).fill(-1);
  const parentEdge = new Int32Array(count).fill(-1);
  const queue = new Uint32Array(count);
  let head = 0;
  let tail = 0;
  queue[tail++] = 0;
  parent[0] = 0;
  while (head < tail) {
    const n = queue[head++];
    for (let e = first[n]; e < first[n + 1]; e += h.edgeSize) {
      const type = h.edgeTypes[h.edges[e + h.edgeAt.type]];
      if (type === 'weak' || type === 'shortcut') continue;
      const to = h.edges[e + h.edgeAt.to_node] / h.nodeSize;
      if (parent[to] !== -1) continue;
      parent[to] = n;
      parentEdge[to] = e;
      queue[tail++] = to;
    }
  }
  return { parent, parentEdge };
}

function edgeName(h, e) {
  const type = h.edgeTypes[h.edges[e + h.edgeAt.type]];
  const value = h.edges[e + h.edgeAt.name_or_index];
  return type === 'element' || type === 'hidden' ? `[${value}]` : String(h.strings[value]);
}

function pathOf(h, tree, n) {
  const steps = [];
  for (let at = n; at !== 0 && steps.length < 40; at = tree.parent[at]) {
    if (tree.parent[at] === -1) return ['(not reachable)'];
    steps.push(`${edgeName(h, tree.parentEdge[at])} → ${label(h, at)}`);
  }
  return steps.reverse();
}

function main() {
  const [beforePath, afterPath] = process.argv.slice(2).filter((a) => !a.startsWith('--'));
  const opt = (name, fallback) =>
    Number(process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? fallback);
  const groupsShown = opt('groups', 25);
  const largest = process.argv.includes('--largest');
  const only = process.argv.find((a) => a.startsWith('--only='))?.slice(7);
  const pathsShown = opt('paths', 2);
  const before = load(beforePath);
  const ids = new Set();
  for (let i = before.at.id; i < before.nodes.length; i += before.nodeSize)
    ids.add(before.nodes[i]);
  const after = load(afterPath);
  const count = after.nodes.length / after.nodeSize;
  const groups = new Map();
  let newSize = 0;
  for (let n = 0; n < count; n += 1) {
    if (ids.has(after.nodes[n * after.nodeSize + after.at.id])) continue;
    const key = `${typeOf(after, n)} ${String(nameOf(after, n)).slice(0, 80).replace(/\s+/g, ' ')}`;
    const size = after.nodes[n * after.nodeSize + after.at.self_size];
    newSize += size;
    const group = groups.get(key) ?? { key, count: 0, size: 0, samples: [] };
    group.count += 1;
    group.size += size;
    group.samples.push(n);
    groups.set(key, group);
  }
  const sorted = [...groups.values()].sort((a, b) => b.size - a.size);
  const kb = (b) => `${(b / 1024).toFixed(1)} KB`;
  // Net change by group: objects made and dropped in between (a list's rows drawn again)
  // count in the new objects above but not here.
  const totals = (h) => {
    const byKey = new Map();
    const all = h.nodes.length / h.nodeSize;
    let sum = 0;
    for (let n = 0; n < all; n += 1) {
      const key = `${typeOf(h, n)} ${String(nameOf(h, n)).slice(0, 80).replace(/\s+/g, ' ')}`;
      const size = h.nodes[n * h.nodeSize + h.at.self_size];
      const t = byKey.get(key) ?? { count: 0, size: 0 };
      t.count += 1;
      t.size += size;
      sum += size;
      byKey.set(key, t);
    }
    return { byKey, sum };
  };
  const was = totals(before);
  const now = totals(after);
  const net = [...new Set([...was.byKey.keys(), ...now.byKey.keys()])]
    .map((key) => {
      const a = was.byKey.get(key) ?? { count: 0, size: 0 };
      const b = now.byKey.get(key) ?? { count: 0, size: 0 };
      return { key, count: b.count - a.count, size: b.size - a.size };
    })
    .sort((x, y) => Math.abs(y.size) - Math.abs(x.size));
  console.log(
    `all objects: ${kb(was.sum)} before, ${kb(now.sum)} after (${kb(now.sum - was.sum)})`,
  );
  console.log('net change by group:');
  for (const g of net.slice(0, groupsShown))
    console.log(`${kb(g.size).padStart(10)} ${String(g.count).padStart(7)}  ${g.key}`);
  console.log(`new objects: ${kb(newSize)} in ${sorted.reduce((s, g) => s + g.count, 0)}`);
  for (const g of sorted.slice(0, groupsShown))
    console.log(`${kb(g.size).padStart(10)} ${String(g.count).padStart(7)}  ${g.key}`);
  const tree = shortestParents(after, firstEdges(after));
  const traced = only ? sorted.filter((g) => g.key.includes(only)) : sorted;
  for (const g of traced.slice(0, Math.min(groupsShown, 12))) {
    console.log(`\n== ${g.key}`);
    // The largest first with --largest, else samples spread over the group, so that one kind
    // of holder does not hide another.
    if (largest) g.samples.sort((a, b) => selfSize(after, b) - selfSize(after, a));
    const step = largest ? 1 : Math.max(1, Math.floor(g.samples.length / pathsShown));
    for (let i = 0; i < g.samples.length && i / step < pathsShown; i += step) {
      if (largest) console.log(`   (${kb(selfSize(after, g.samples[i]))})`);
      console.log(
        pathOf(after, tree, g.samples[i])
          .map((s) => `   ${s}`)
          .join('\n'),
      );
      console.log('   --');
    }
  }
}

main();
