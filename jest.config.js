/** Component tests: everything React Native renders, under jest-expo. Pure TypeScript runs under vitest. */
module.exports = {
  preset: "jest-expo",
  testMatch: ["<rootDir>/(ui|frame|routes)/**/*.test.tsx"],
  testTimeout: 30000,
  transformIgnorePatterns: [
    "/node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|standard-navigation|superjson|copy-anything|is-what|@trpc/.*|@tanstack/.*)",
  ],
};
