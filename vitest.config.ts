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
          // a fresh database per file, scrypt hashes and PostgreSQL round trips: slow on a loaded machine, not wrong
          testTimeout: 20_000,
          // each test's fresh service starts in a hook
          hookTimeout: 30_000,
          globalSetup: ["service/src/testing/pgSchemas.ts"],
          include: ["service/**/*.test.ts", "sandbox/**/*.test.ts", "server/**/*.test.ts"],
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
