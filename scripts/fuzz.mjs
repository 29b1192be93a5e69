// The long codec fuzz run: `npm run fuzz` (default 60 s) or `npm run fuzz -- 600` for ten minutes.
import { runnerImport } from "vite";

const seconds = Number(process.argv[2] ?? 60);
const { module } = await runnerImport("./platform/codec/testing/fuzzCodec.ts");
const result = module.fuzzCodec({ seconds, seed: Date.now() % 2 ** 31 });
console.log(`fuzzed ${result.inputs} inputs in ${seconds} s; slowest ${result.slowestMs.toFixed(2)} ms`);
for (const failure of result.failures.slice(0, 20)) console.log(`FAILURE: ${failure}`);
process.exit(result.failures.length > 0 ? 1 : 0);
