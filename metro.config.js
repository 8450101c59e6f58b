// Expo's defaults, with one addition: EXPO_PUBLIC_ values are written into the code when it is
// transformed, but Metro's cache does not know them, so a build with other values (the test
// build's catalogue pages, another API address) would reuse code made with the old ones.
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);
const publicValues = Object.keys(process.env)
  .filter((name) => name.startsWith("EXPO_PUBLIC_"))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion ?? "", ...publicValues].join("\n");

module.exports = config;
