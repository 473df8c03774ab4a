import { defineConfig } from "vite";

export default defineConfig({
  root: "src",
  base: "./",
  publicDir: "../public",
  build: {
    outDir: "../dist",
    emptyOutDir: true,
    target: "es2020",
    assetsInlineLimit: 0,
    // The player library is most of the code; a chunk of its own, named so, fetched after start.
    rolldownOptions: { output: { codeSplitting: { groups: [{ name: "hls", test: /node_modules[\\/]hls\.js[\\/]/ }] } } },
  },
  worker: { format: "es" },
});
