// Side-view drawings of every body style, in one 120 × 48 drawing area. The nine car bodies are
// filled shapes: the outline runs clockwise and the windows counter-clockwise, so the windows stay
// cut out under either fill rule; the wheels follow as their own circles. The five two-wheelers are
// open line drawings meant to be stroked. Plain TypeScript, so the table can be checked without a renderer.
import type { BodyStyle } from "../core/catalogues";

export const SILHOUETTE_VIEWBOX = "0 0 120 48";

/** Two wheels of radius 7 centred at height 33, drawn as closed circles. */
function carWheels(x1: number, x2: number): string {
  return `M${x1} 40a7 7 0 1 0 0-14 7 7 0 0 0 0 14Zm${x2 - x1} 0a7 7 0 1 0 0-14 7 7 0 0 0 0 14Z`;
}

/** An open circle for a stroked drawing, standing on the ground line at height 46. */
function ring(cx: number, r: number): string {
  const cy = 46 - r;
  return `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`;
}

const car = (body: string, x1: number, x2: number) => `${body} ${carWheels(x1, x2)}`;
const bike = (rear: string, front: string, frame: string) => `${rear}${front}${frame}`;

export const SILHOUETTES: Readonly<Record<BodyStyle, string>> = Object.freeze({
  GENERIC: car(
    "M8 33c0-6 3-10 9-11l11-10c2-2 4-3 7-3h30c3 0 5 1 7 3l12 10c9 1 15 4 18 6 2 2 3 4 3 8h-9a9 9 0 0 0-18 0H43a9 9 0 0 0-18 0H8Zm26-11h44l-9-9H41l-7 9Z",
    34,
    87,
  ),
  HATCHBACK: car(
    "M12 33V22c0-2 1-4 2-6l3-4c1-1 2-2 4-2h38c2 0 3 1 4 2l10 9 22 3c5 1 8 3 9 6v3h-13a9 9 0 0 0-18 0H43a9 9 0 0 0-18 0H12Zm6-12h23v-8H22l-4 8Zm26 0h24l-9-8H47v8Z",
    34,
    82,
  ),
  LIFTBACK: car(
    "M9 33v-8c0-2 1-3 3-3l14-2 10-8c3-2 6-3 9-3h15c4 0 7 1 10 3l10 8 19 3c5 1 9 3 10 6v4h-16a9 9 0 0 0-18 0H43a9 9 0 0 0-18 0H9Zm23-14h15v-8h-2c-3 0-5 1-7 2l-6 6Zm18 0h24l-6-5c-2-2-5-3-8-3H50v8Z",
    34,
    84,
  ),
  COUPE: car(
    "M9 33v-6c0-2 1-4 4-4l9-2 12-9c3-2 6-3 10-3h14c4 0 7 1 10 3l11 8 21 3c5 1 9 3 10 6v4h-16a9 9 0 0 0-18 0H45a9 9 0 0 0-18 0H9Zm22-13h42l-7-6c-2-2-5-3-8-3H45c-3 0-6 1-8 3l-6 6Z",
    36,
    85,
  ),
  SEDAN: car(
    "M8 33v-7c0-2 1-3 3-3l11-1 8-9c2-2 4-3 7-3h24c3 0 5 1 7 3l9 9 20 3c5 1 9 3 10 6v2h-14a9 9 0 0 0-18 0H43a9 9 0 0 0-18 0H8Zm21-12h16v-8h-7c-2 0-3 1-4 2l-5 6Zm19 0h23l-7-7c-1-1-2-1-3-1H48v8Z",
    34,
    84,
  ),
  WAGON: car(
    "M9 33V16c0-3 2-5 5-5h52c3 0 5 1 7 3l9 8 19 3c5 1 8 3 9 6v2h-6a9 9 0 0 0-18 0H43a9 9 0 0 0-18 0H9Zm5-12h20v-6H16c-1 0-2 1-2 2v4Zm23 0h19v-6H37v6Zm22 0h20l-6-5c-1-1-2-1-3-1H59v6Z",
    34,
    95,
  ),
  SUV: car(
    "M8 33V14c0-3 2-5 5-6l4-1c2-1 3-1 5-1h44c3 0 5 1 7 3l10 9 16 2c5 1 9 4 10 7v6h-14a9 9 0 0 0-18 0H43a9 9 0 0 0-18 0H8Zm5-14h20v-9H17c-2 0-4 2-4 4v5Zm23 0h19v-9H36v9Zm22 0h21l-8-7c-1-1-3-2-5-2h-8v9Z",
    34,
    86,
  ),
  PICKUP: car(
    "M7 33V21c0-1 1-2 2-2h38V9c0-2 1-3 3-3h18c3 0 5 1 6 3l7 10 22 3c5 1 9 3 10 6v5h-9a9 9 0 0 0-18 0H41a9 9 0 0 0-18 0H7Zm45-15h25l-6-8c-1-1-2-2-4-2H54c-1 0-2 1-2 2v8Z",
    32,
    95,
  ),
  VAN: car(
    "M7 33V9c0-3 2-5 5-5h62c3 0 5 1 7 3l12 12c6 1 11 3 13 7 1 2 1 4 1 7h-15a9 9 0 0 0-18 0H41a9 9 0 0 0-18 0H7Zm51-15h30l-9-9c-1-1-2-1-3-1H58v10Zm-44-4h38V8H14v6Z",
    32,
    83,
  ),
  MOTORCYCLE: bike(ring(24, 10), ring(96, 10), "M24 36l26-6h20l12-10M30 20h24l10-6h10l8 6M96 36L80 10h-6M50 30l-4-10M70 30l-6-16"),
  NAKED: bike(ring(24, 10), ring(96, 10), "M24 36l24-8h22l10-8M32 20h20l12-6h10M96 36L82 12l-4-4h-6M48 28l4-8M70 28l-6-14"),
  CHOPPER: bike(ring(18, 10), ring(96, 12), "M18 36l22-4h24l14-6M26 24h16l6 4h10l8-6h10M96 34L74 8l-6-4M40 32l2-8M64 32l-4-10"),
  TOURING: bike(ring(24, 10), ring(96, 10), "M24 36l24-8h26l8-8M20 24h8V14h8v6h18l8-4h12M96 36L80 12l2-8M48 28l-2-8M74 28l-6-12"),
  SCOOTER: bike(ring(26, 9), ring(94, 9), "M26 37h18c4 0 6-2 8-6l4-8h12M20 24h26c3 0 5 1 6 3M94 37L84 12h-6M84 12l-2-4h8"),
});

const OUTLINE_STYLES: ReadonlySet<string> = new Set(["MOTORCYCLE", "NAKED", "CHOPPER", "TOURING", "SCOOTER"]);

function isBodyStyle(style: string): style is BodyStyle {
  return Object.prototype.hasOwnProperty.call(SILHOUETTES, style);
}

/** The drawing of a body style; null and any key we do not know get the generic car. */
export function silhouettePath(style: string | null | undefined): string {
  return style != null && isBodyStyle(style) ? SILHOUETTES[style] : SILHOUETTES.GENERIC;
}

/** Two-wheelers are stroked line drawings; every car body (and the generic fallback) is filled. */
export function isOutlineSilhouette(style: string | null | undefined): boolean {
  return style != null && OUTLINE_STYLES.has(style);
}
