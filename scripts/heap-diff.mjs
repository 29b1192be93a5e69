// Compares two heap snapshots of one session (DevTools' .heapsnapshot, as the memory and soak benches
// write with BENCH_HEAP_SNAPSHOT): the objects alive in the second and not in the first (told apart by
// their ids), grouped by kind and constructor, compiled code apart from data, each group with the
// retainer chain of one of its objects from the GC roots.
//   node scripts/heap-diff.mjs before.heapsnapshot after.heapsnapshot [groups=25] [--all]
// --all also shows the groups of compiled code and V8's internals with their chains; --id=N shows one
// object's chain and everything that refers to it; --ids puts the objects' ids into the chains.
import { readFileSync } from "node:fs";

const [beforeFile, afterFile, groupArg] = process.argv.slice(2).filter((a) => !a.startsWith("--"));
const showAll = process.argv.includes("--all");
// --ids: every step of a chain with its object's id, for --id=N.
const withIds = process.argv.includes("--ids");
if (!beforeFile || !afterFile) {
  console.error("usage: node scripts/heap-diff.mjs before.heapsnapshot after.heapsnapshot [groups]");
  process.exit(2);
}
const GROUPS = Number(groupArg) || 25;

function load(file) {
  const raw = JSON.parse(readFileSync(file, "utf8"));
  const meta = raw.snapshot.meta;
  const nf = meta.node_fields;
  const ef = meta.edge_fields;
  const nodeTypes = meta.node_types[0];
  const edgeTypes = meta.edge_types[0];
  const N = nf.length;
  const E = ef.length;
  const at = (name) => nf.indexOf(name);
  const nodes = raw.nodes;
  const count = nodes.length / N;
  const firstEdge = new Uint32Array(count + 1);
  for (let i = 0, e = 0; i < count; i++) {
    firstEdge[i] = e;
    e += nodes[i * N + at("edge_count")] * E;
    firstEdge[i + 1] = e;
  }
  return {
    raw,
    count,
    N,
    E,
    type: (i) => nodeTypes[nodes[i * N + at("type")]],
    name: (i) => raw.strings[nodes[i * N + at("name")]],
    id: (i) => nodes[i * N + at("id")],
    size: (i) => nodes[i * N + at("self_size")],
    firstEdge,
    edgeType: (e) => edgeTypes[raw.edges[e + ef.indexOf("type")]],
    edgeName: (e) => {
      const v = raw.edges[e + ef.indexOf("name_or_index")];
      const t = edgeTypes[raw.edges[e + ef.indexOf("type")]];
      return t === "element" || t === "hidden" ? `[${v}]` : raw.strings[v];
    },
    edgeTo: (e) => raw.edges[e + ef.indexOf("to_node")] / N,
  };
}

const before = load(beforeFile);
const old = new Set();
for (let i = 0; i < before.count; i++) old.add(before.id(i));
before.raw = null;
const snap = load(afterFile);

// Shortest retainer chain from the root (node 0), over strong edges, breadth first.
const parent = new Int32Array(snap.count).fill(-1);
// Which frame's context the chain passes through last: the module's, the simulator's, or none (DevTools,
// Blink's own roots).
const owners = ["-"];
const owner = new Uint16Array(snap.count);
// A frame's context is named by its origin alone: the module's window is the one with `tamsuModule`,
// the simulator's the one with `sim`.
const contextOwner = new Map();
const edgesOf = function* (i) {
  for (let e = snap.firstEdge[i]; e < snap.firstEdge[i + 1]; e += snap.E) yield e;
};
for (let i = 0; i < snap.count; i++) {
  if (!snap.name(i).startsWith("system / NativeContext")) continue;
  let kind = "other frame";
  for (const e of edgesOf(i)) {
    if (snap.edgeName(e) !== "global_object") continue;
    for (const g of edgesOf(snap.edgeTo(e))) {
      const n = snap.edgeName(g);
      if (n === "tamsuModule") kind = "module";
      else if (n === "sim" && kind !== "module") kind = "simulator";
    }
  }
  if (!owners.includes(kind)) owners.push(kind);
  contextOwner.set(i, owners.indexOf(kind));
}
const parentEdge = new Int32Array(snap.count).fill(-1);
parent[0] = 0;
const queue = new Int32Array(snap.count);
let head = 0;
let tail = 0;
queue[tail++] = 0;
while (head < tail) {
  const i = queue[head++];
  for (let e = snap.firstEdge[i]; e < snap.firstEdge[i + 1]; e += snap.E) {
    if (snap.edgeType(e) === "weak") continue;
    const to = snap.edgeTo(e);
    if (parent[to] !== -1) continue;
    parent[to] = i;
    parentEdge[to] = e;
    const context = contextOwner.get(to);
    owner[to] = context === undefined ? owner[i] : context;
    queue[tail++] = to;
  }
}

const CODE_TYPES = new Set(["code", "hidden", "object shape"]);
const label = (i) => {
  const t = snap.type(i);
  const n = snap.name(i);
  return t === "object" || t === "closure" || t === "native" ? `${n}` : `(${t}) ${n.slice(0, 60)}`;
};
const chain = (i) => {
  if (parent[i] === -1) return "unreachable (weak only)";
  const steps = [];
  for (let at = i; at !== 0; at = parent[at]) {
    steps.push(
      `${label(parent[at]).slice(0, 50)}${withIds ? ` @${snap.id(parent[at])}` : ""} .${snap.edgeName(parentEdge[at])}`,
    );
  }
  steps.reverse();
  // The roots' part of a chain is the same for everything in one frame: from its window on.
  const from = Math.max(
    0,
    steps.findIndex((s) => s.includes("global_object")),
  );
  const shown = steps.slice(from);
  return shown.length > 24 ? [...shown.slice(0, 16), "…", ...shown.slice(-6)].join(" → ") : shown.join(" → ");
};

// --id=N: the chain of one object and every object that refers to it.
const asked = process.argv.find((a) => a.startsWith("--id="));
if (asked) {
  const id = Number(asked.slice(5));
  let target = -1;
  for (let i = 0; i < snap.count; i++) if (snap.id(i) === id) target = i;
  if (target < 0) throw new Error(`no object @${id} in ${afterFile}`);
  console.log(`${label(target)} @${id}: ${chain(target)}`);
  for (let i = 0; i < snap.count; i++)
    for (const e of edgesOf(i))
      if (snap.edgeTo(e) === target)
        console.log(
          `  ← ${label(i).slice(0, 80)} @${snap.id(i)} .${snap.edgeName(e)} (${snap.edgeType(e)}) ${old.has(snap.id(i)) ? "" : "new"}`,
        );
  process.exit(0);
}
const groups = new Map();
let newBytes = 0;
let codeBytes = 0;
for (let i = 0; i < snap.count; i++) {
  if (old.has(snap.id(i))) continue;
  const t = snap.type(i);
  const name = t === "object" || t === "closure" || t === "native" ? snap.name(i) : snap.name(i).slice(0, 40);
  const key = `${owners[owner[i]]}: ${t} ${name}`;
  const g = groups.get(key) ?? { key, count: 0, bytes: 0, sample: i, code: CODE_TYPES.has(t) };
  g.count++;
  g.bytes += snap.size(i);
  groups.set(key, g);
  newBytes += snap.size(i);
  if (g.code) codeBytes += snap.size(i);
}
const sorted = [...groups.values()].sort((a, b) => b.bytes - a.bytes);
const byOwner = new Map();
for (const g of groups.values()) {
  const who = g.key.slice(0, g.key.indexOf(":"));
  const t = byOwner.get(who) ?? { js: 0, native: 0, code: 0 };
  t[g.code ? "code" : g.key.includes(": native ") ? "native" : "js"] += g.bytes;
  byOwner.set(who, t);
}
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const owners_ = [...byOwner].map(
  ([who, t]) =>
    `  ${who === "-" ? "reached from no frame's window" : who}: JS data ${kb(t.js)}, native (DOM, style, buffers) ${kb(t.native)}, code ${kb(t.code)}`,
);
console.log(
  `new objects (their own sizes): ${(newBytes / 1024).toFixed(1)} KB, of which code, hidden and shapes ${(codeBytes / 1024).toFixed(1)} KB`,
);
for (const line of owners_) console.log(line);
for (const g of sorted.filter((g) => showAll || !g.code).slice(0, GROUPS)) {
  console.log(`${(g.bytes / 1024).toFixed(1).padStart(8)} KB ${String(g.count).padStart(6)}× ${g.key}`);
  console.log(`           @${snap.id(g.sample)}: ${chain(g.sample)}`);
}
if (!showAll) {
  console.log("code, hidden and shapes:");
  for (const g of sorted.filter((g) => g.code).slice(0, 10))
    console.log(`${(g.bytes / 1024).toFixed(1).padStart(8)} KB ${String(g.count).padStart(6)}× ${g.key}`);
}
