import { Unmatched } from "expo-router";
import type { ComponentType } from "react";

// The catalogue ships only in test builds; the condition is fixed at build time, so elsewhere
// the page's code is left out of the bundle and the path is like any unknown one.
const Page: ComponentType =
  // A static import would be bundled whatever the condition.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  process.env.EXPO_PUBLIC_VELQUIN_DEV_PAGES === "1" ? require("../../screens/dev-catalogue/design-base").default : Unmatched;

export default Page;
