import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "unit",
          environment: "happy-dom",
          include: ["tests/unit/**/*.test.ts", "app/**/*.test.ts", "container/**/*.test.ts"],
        },
      },
      {
        test: {
          name: "service",
          environment: "node",
          globalSetup: ["service/src/testing/pgSchemas.ts"],
          include: ["service/**/*.test.ts", "sandbox/**/*.test.ts", "server/**/*.test.ts"],
          // each test starts a service of its own (migrate, seed, artwork): seconds on a busy machine
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        test: {
          name: "browser",
          environment: "node",
          include: ["tests/browser/**/*.test.ts"],
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});
