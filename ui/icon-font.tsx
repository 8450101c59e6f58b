// The icon font on phones: the full Material Design Icons set, built into the app's binary.
// The web build takes icon-font.web.tsx, a subset of the same font with the same names.
export { default as IconGlyph } from "@expo/vector-icons/MaterialCommunityIcons";
