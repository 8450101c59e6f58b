export * from "./tokens";
export * from "./theme";
export * from "./silhouettes";
export * from "./category-icons";
export * from "./mask-date";
