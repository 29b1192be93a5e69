import { toolConfig } from "../shared/toolConfig";

// `npm run record-wire`: the wire records of every route (tests/records/wire.records.ts). RECORD_PORT keeps
// its server apart from the browser tests'.
export default toolConfig({
  match: "*.records.ts",
  port: Number(process.env.RECORD_PORT) || 5182,
  outputDir: "records",
  // A script waits for a quiet wire after every step: a minute or two on a busy machine.
  timeout: 180_000,
  workers: 3,
});
