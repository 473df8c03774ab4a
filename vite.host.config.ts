import { defineConfig } from "vite";

// The device host as one JavaScript file for Node, so a box starts it with plain `node`
// instead of compiling TypeScript at every start (`npm run start:box`).
export default defineConfig({
  publicDir: false,
  build: {
    ssr: "host/main.ts",
    outDir: "host-dist",
    emptyOutDir: true,
    target: "node20",
    minify: false,
    rolldownOptions: { output: { entryFileNames: "main.js", format: "es" } },
  },
});
