// Shapes whatever was typed into a day field as "dd.mm.rrrr", and into an hour field as "gg:mm".
// Plain TypeScript: the field only shapes the text, the screen parses it and decides on the error.

export function maskDate(typed: string): string {
  const digits = typed.replace(/\D/g, "").slice(0, 8);
  return [digits.slice(0, 2), digits.slice(2, 4), digits.slice(4, 8)].filter((group) => group !== "").join(".");
}

/**
 * An hour from 3 on has one digit ("9" is 09), and so has one ended by a separator ("1:" is 01);
 * what stays is up to four digits with a colon after the hour.
 */
export function maskTime(typed: string): string {
  let digits = typed.replace(/\D/g, "");
  if (/^\s*\d\D/.test(typed) || /^[3-9]/.test(digits)) digits = `0${digits}`;
  digits = digits.slice(0, 4);
  return digits.length > 2 ? `${digits.slice(0, 2)}:${digits.slice(2)}` : digits;
}
