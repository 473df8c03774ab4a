import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["test/e2e/**/*.e2e.ts"],
    environment: "node",
    testTimeout: 120000,
    hookTimeout: 120000,
    fileParallelism: true,
    maxWorkers: 4,
    // Most polls wait on an encrypted round trip through the host or a preferences write; one
    // limit for all of them, wide enough for a slow machine running four browsers at once.
    expect: { poll: { timeout: 20_000 } },
  },
});
