/** Component tests: everything React Native renders, under jest-expo. Pure TypeScript runs under vitest. */
const { transform: presetTransform } = require("jest-expo/jest-preset");

const SCRIPTS = "\\.[jt]sx?$";
const [babelJest, babelOptions] = presetTransform[SCRIPTS];

const shared = {
  preset: "jest-expo",
  // The preset's own transform, with the screens' lazy `import()` turned into a `require`.
  transform: { ...presetTransform, [SCRIPTS]: [babelJest, { ...babelOptions, plugins: [...(babelOptions.plugins ?? []), require.resolve("./testing/dynamic-import.babel.js")] }] },
  transformIgnorePatterns: [
    "/node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|standard-navigation|superjson|copy-anything|is-what|@trpc/.*|@tanstack/.*)",
  ],
};

module.exports = {
  testTimeout: 30000,
  projects: [
    { ...shared, displayName: "components", testMatch: ["<rootDir>/(ui|frame|routes)/**/*.test.tsx"], setupFilesAfterEnv: ["<rootDir>/testing/component-setup.ts"] },
    // Screens run against the live service, with the phone's stores and sensors stood in for.
    { ...shared, displayName: "screens", testMatch: ["<rootDir>/screens/**/*.test.tsx"], setupFilesAfterEnv: ["<rootDir>/testing/component-setup.ts", "<rootDir>/testing/screen-setup.ts"] },
  ],
};
