// Shapes whatever was typed into a day field as "dd.mm.rrrr". Plain TypeScript: the field only
// shapes the text, the screen parses it and decides on the error.

export function maskDate(typed: string): string {
  const digits = typed.replace(/\D/g, "").slice(0, 8);
  return [digits.slice(0, 2), digits.slice(2, 4), digits.slice(4, 8)].filter((group) => group !== "").join(".");
}

/** Shapes whatever was typed into a time field as "gg:mm" (24-hour clock). */
export function maskTime(typed: string): string {
  const digits = typed.replace(/\D/g, "").slice(0, 4);
  return digits.length <= 2 ? digits : `${digits.slice(0, 2)}:${digits.slice(2)}`;
}
