// The held values of a small form: replaced whole when a stored record arrives, edited field by
// field as the user types. A reducer, so that the arrival can be handed over from an effect.

export type EditAction<T> = { type: "replace"; values: T } | { type: "edit"; changes: Partial<T> };

export function editReducer<T extends object>(state: T, action: EditAction<T>): T {
  return action.type === "replace" ? action.values : { ...state, ...action.changes };
}

/** The same, for values that exist only once something has arrived: edits before that are dropped. */
export function editLoadedReducer<T extends object>(state: T | null, action: EditAction<T>): T | null {
  if (action.type === "replace") return action.values;
  return state === null ? null : { ...state, ...action.changes };
}
