import { claimsDrag, dragPosition, staysOpen } from "./swipe-row";

describe("the swipe row's drag", () => {
  it.each([
    [30, 0, true],
    [-30, 4, true],
    [6, 0, false],
    [20, 20, false],
    [12, -40, false],
  ])("a drag of dx %i, dy %i is the row's: %s", (dx, dy, claimed) => {
    expect(claimsDrag(dx, dy)).toBe(claimed);
  });

  it.each([
    [false, -60, -30],
    [false, 50, 0],
    [false, -400, -84],
    [true, 0, -84],
    [true, 60, -54],
    [true, 400, 0],
  ])("closed %s, dragged %i, sits at %i", (open, dx, x) => {
    expect(dragPosition(open, dx, 84)).toBe(x);
  });

  it.each([
    ["a slow short drag from closed", false, -60, 0, false],
    ["a slow drag past the threshold", false, -100, 0, true],
    ["a quick flick left, however short", false, -20, -1.2, true],
    ["a quick flick right from open", true, -10, 1.2, false],
    ["a short drag back from open", true, 40, 0, true],
    ["a long drag back from open", true, 120, 0, false],
  ])("%s: stays open %s", (_, open, dx, vx, result) => {
    expect(staysOpen(open, dx, vx, 84)).toBe(result);
  });
});
