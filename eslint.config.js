// Expo's base config for everything, typescript-eslint's type-aware rules for the TypeScript.
const { defineConfig, globalIgnores } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");
const globals = require("globals");
const tseslint = require("typescript-eslint");

module.exports = defineConfig([
  globalIgnores(["node_modules/", "dist/", "data/", ".expo/", "e2e/screenshots/", "e2e/.tmp/", "coverage/"]),
  expoConfig,
  {
    files: ["**/*.ts", "**/*.tsx"],
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: __dirname,
      },
    },
    rules: {
      // A dropped promise loses its rejection; a promise handed where a callback's result is ignored does too.
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": "error",
      "@typescript-eslint/await-thenable": "error",
      "@typescript-eslint/consistent-type-imports": ["error", { fixStyle: "inline-type-imports" }],
    },
  },
  {
    // The app takes the domain library by module: its index brings what only the service uses into the web bundle.
    files: ["screens/**/*.{ts,tsx}", "ui/**/*.{ts,tsx}", "frame/**/*.{ts,tsx}", "routes/**/*.{ts,tsx}"],
    ignores: ["**/*.test.ts", "**/*.test.tsx"],
    rules: {
      "no-restricted-imports": ["error", { patterns: [{ regex: "^(\\.\\./)+core$", message: "Import the core module that defines it (core/format, core/catalogues, …), not core's index." }] }],
    },
  },
  {
    // jest.mock factories are hoisted above the imports, so they can only reach a module through require().
    files: ["**/*.test.ts", "**/*.test.tsx", "testing/**"],
    rules: { "@typescript-eslint/no-require-imports": "off" },
  },
  {
    // Config files and Node scripts: outside the TypeScript program, and run by Node rather than Metro.
    files: ["**/*.js", "**/*.mjs", "**/*.cjs"],
    extends: [tseslint.configs.disableTypeChecked],
    languageOptions: { globals: globals.node },
  },
]);
