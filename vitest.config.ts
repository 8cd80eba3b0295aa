/*
 * Runs the `*.test.ts` files outside `node_modules` and `dist`, allowing a minute per test.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["**/*.test.ts"],
    exclude: ["node_modules/**", "dist/**"],
    testTimeout: 60_000,
    reporters: ["default", "./scripts/summaryReporter.ts"],
  },
});
