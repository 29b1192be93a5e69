import { build } from "vite";

/** Bundles `entry` into one classic script that defines the global `name`, to run inside a page. */
export async function bundleScript(entry: string, name: string, minify = false): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: "silent",
    publicDir: false,
    // Code shared with the module can reach a library's CommonJS build, which reads this at load.
    define: { "process.env.NODE_ENV": JSON.stringify("production") },
    build: {
      write: false,
      minify,
      target: "es2022",
      lib: { entry, formats: ["iife"], name, fileName: name },
    },
  });
  const result = Array.isArray(output) ? output[0] : output;
  const chunk = result !== undefined && "output" in result ? result.output[0] : undefined;
  if (chunk === undefined || chunk.type !== "chunk") throw new Error(`Vite did not bundle ${entry}`);
  return chunk.code;
}
