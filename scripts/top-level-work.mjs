// What a built chunk does when it is evaluated, beyond declaring functions and classes: its top-level
// statements whose value is computed at load (calls, object and array literals, `new`, expressions), the
// largest first, so that a table or an object built at start that nothing needs at start can be found.
//   node scripts/top-level-work.mjs dist/module/assets/index-*.js [count]
// Sizes are of the minified text; with a source-mapped build (TAMSU_SOURCEMAP=1), scripts/bundle-parts.mjs
// names the source files. Function and class declarations are summed apart: they cost no work of their own
// until called, beyond the engine's setting-up of the module.
import { readFileSync } from "node:fs";
import { parseSync } from "vite";

const [file, countArg] = process.argv.slice(2);
if (!file) {
  console.error("usage: node scripts/top-level-work.mjs chunk.js [count]");
  process.exit(2);
}
const count = Number(countArg) || 30;
const code = readFileSync(file, "utf8");
const { program } = parseSync(file, code);

const DECLARES =
  /^(FunctionDeclaration|ClassDeclaration|FunctionExpression|ArrowFunctionExpression|ClassExpression|Literal|TemplateLiteral|Identifier)$/;
const byKind = new Map();
const computed = [];
function note(kind, node) {
  const size = node.end - node.start;
  const entry = byKind.get(kind) ?? { count: 0, size: 0 };
  entry.count++;
  entry.size += size;
  byKind.set(kind, entry);
  if (!DECLARES.test(kind)) computed.push({ kind, size, text: code.slice(node.start, node.start + 110) });
}
for (const statement of program.body) {
  const declaration = statement.type === "ExportNamedDeclaration" ? statement.declaration : statement;
  if (!declaration) continue;
  if (declaration.type === "VariableDeclaration") {
    for (const d of declaration.declarations) note(d.init ? d.init.type : "Identifier", d.init ?? d);
  } else if (/^(Import|Export)/.test(declaration.type)) {
    // Module syntax, no work of its own.
  } else {
    note(declaration.type, declaration);
  }
}

const kb = (n) => (n / 1024).toFixed(1).padStart(6);
console.log(`${file}: ${kb(code.length)} KB, ${program.body.length} top-level statements`);
console.log(" count      KB  kind");
for (const [kind, { count: n, size }] of [...byKind].sort((a, b) => b[1].size - a[1].size)) {
  console.log(`${String(n).padStart(6)}  ${kb(size)}  ${kind}`);
}
const total = computed.reduce((sum, c) => sum + c.size, 0);
console.log(`\ncomputed at load: ${computed.length} statements, ${kb(total)} KB; the largest:`);
for (const c of computed.sort((a, b) => b.size - a.size).slice(0, count)) {
  console.log(`${kb(c.size)}  ${c.text.replace(/\s+/g, " ")}`);
}
