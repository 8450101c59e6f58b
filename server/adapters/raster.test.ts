import { execFileSync } from "node:child_process";
import { describe, expect, it } from "vitest";
import { jpegOrientation } from "./jpeg";
import { decodePnm, encodePng, grey, joinBoxes, turn, type Box } from "./raster";
import { hasProgram, renderTextJpeg } from "../test/fixtures/render";

// The picture arithmetic the display reader added for photos taken sideways and for the
// neural reader: quarter turns, PNG for its image library, and the EXIF orientation tag.

/** A 3 × 2 picture with every pixel its own value. */
const small = () => ({ ...grey(3, 2), data: Uint8Array.from([1, 2, 3, 4, 5, 6]) });

describe("quarter turns", () => {
  it.each([
    [0, 3, 2, [1, 2, 3, 4, 5, 6]],
    [1, 2, 3, [4, 1, 5, 2, 6, 3]],
    [2, 3, 2, [6, 5, 4, 3, 2, 1]],
    [3, 2, 3, [3, 6, 2, 5, 1, 4]],
  ])("by %i leave a %i × %i picture %j", (quarters, width, height, data) => {
    const turned = turn(small(), quarters);
    expect({ width: turned.width, height: turned.height, data: [...turned.data] }).toEqual({ width, height, data });
  });

  it("four times round give the picture back", () => {
    expect([...turn(turn(turn(turn(small(), 1), 1), 1), 1).data]).toEqual([1, 2, 3, 4, 5, 6]);
  });
});

describe("boxes joined", () => {
  const box = (x0: number, y0: number, x1: number, y1: number): Box => ({ x0, y0, x1, y1 });
  const overlapping = (a: Box, b: Box) => a.x0 <= b.x1 && b.x0 <= a.x1 && a.y0 <= b.y1 + 2 && b.y0 <= a.y1 + 2;

  it.each<[string, Box[], (a: Box, b: Box) => boolean, Box[]]>([
    ["the upper and lower half of a digit, not its neighbour", [box(0, 0, 10, 9), box(1, 11, 10, 20), box(30, 0, 40, 20)], overlapping, [box(0, 0, 10, 20), box(30, 0, 40, 20)]],
    // The third touches only the box the first two make together.
    ["through a box grown by an earlier join", [box(0, 0, 4, 4), box(3, 6, 12, 10), box(11, 12, 14, 16)], overlapping, [box(0, 0, 14, 16)]],
    ["never beyond their reach across, whatever the rule says", [box(0, 0, 4, 4), box(20, 0, 24, 4)], () => true, [box(0, 0, 4, 4), box(20, 0, 24, 4)]],
  ])("%s", (_, boxes, rule, joined) => {
    expect(joinBoxes(boxes, 5, rule)).toEqual(joined);
  });
});

describe.runIf(hasProgram("convert", "-version"))("a PNG of a grey picture", () => {
  it("reads back the same pixels", () => {
    const png = encodePng(small());
    const back = decodePnm(execFileSync("convert", ["png:-", "-depth", "8", "pgm:-"], { input: png }));
    expect(back && [...back.data]).toEqual([1, 2, 3, 4, 5, 6]);
  });
});

/** An APP1 segment with one IFD entry: the orientation, in the byte order asked for. */
function exif(orientation: number, little: boolean): Buffer {
  const u16 = (v: number) => (little ? [v & 0xff, v >> 8] : [v >> 8, v & 0xff]);
  const u32 = (v: number) => (little ? [v & 0xff, (v >> 8) & 0xff, (v >> 16) & 0xff, v >>> 24] : [v >>> 24, (v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff]);
  const tiff = [...(little ? [0x49, 0x49] : [0x4d, 0x4d]), ...u16(42), ...u32(8), ...u16(1), ...u16(0x0112), ...u16(3), ...u32(1), ...u16(orientation), 0, 0, ...u32(0)];
  const body = Buffer.concat([Buffer.from("Exif\0\0", "binary"), Buffer.from(tiff)]);
  return Buffer.concat([Buffer.from([0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff]), body]);
}

describe.runIf(hasProgram("convert", "-version"))("the orientation tag", () => {
  const photo = renderTextJpeg("123");
  const tagged = (segment: Buffer) => Buffer.concat([photo.subarray(0, 2), segment, photo.subarray(2)]);

  it.each([
    ["a photo without one", photo, null],
    ["turned right, big-endian", tagged(exif(6, false)), 6],
    ["turned left, little-endian", tagged(exif(8, true)), 8],
    ["upright", tagged(exif(1, true)), 1],
    ["out of range", tagged(exif(9, true)), null],
    ["an APP1 that is no EXIF", tagged(Buffer.from([0xff, 0xe1, 0x00, 0x08, 0x68, 0x74, 0x74, 0x70, 0x3a, 0x2f])), null],
  ])("of %s reads %s", (_, bytes, orientation) => {
    expect(jpegOrientation(bytes)).toBe(orientation);
  });
});
