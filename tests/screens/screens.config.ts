import { toolConfig } from "../shared/toolConfig";

// `npm run screens`: the screenshots of every route and state (tests/screens/capture.screens.ts).
// SCREENS_PORT keeps its server apart from the browser tests'.
export default toolConfig({
  match: "*.screens.ts",
  port: Number(process.env.SCREENS_PORT) || 5181,
  outputDir: "screens",
});
