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
          include: ["service/**/*.test.ts", "sandbox/**/*.test.ts", "server/**/*.test.ts", "scripts/**/*.test.ts"],
          // a fresh service migrates and seeds a whole shop, hashes with scrypt, may talk to PostgreSQL:
          // on a loaded machine that takes seconds, which is slow, not wrong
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
      {
        test: {
          name: "reliability",
          environment: "node",
          include: ["tests/reliability/**/*.test.ts"],
          // each check starts real servers (and some a Chromium) and tries hundreds of requests
          testTimeout: 240_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});
