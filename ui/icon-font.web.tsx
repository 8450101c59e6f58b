import createIconSet from "@expo/vector-icons/createIconSet";
import { ICON_GLYPHS } from "./icon-glyphs";

/**
 * The icon font on the web: only the glyphs the app names, cut from the same Material Design
 * Icons font (scripts/subset-icons.mjs), so a page does not fetch 1.3 MB of font and 190 KB of
 * glyph table for about a hundred icons.
 */
export const IconGlyph = createIconSet(ICON_GLYPHS, "velquin-icons", require("../assets/fonts/velquin-icons.ttf"));
