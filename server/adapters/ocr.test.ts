import { chmodSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { hasProgram, renderTextJpeg } from "../test/fixtures/render";
import { tesseractOcr } from "./ocr";
import { readDispenserText, readOdometerText, readReceiptText } from "./ocr-text";

const tools = hasProgram("tesseract") && hasProgram("convert");

describe.skipIf(!tools)("Tesseract on rendered photos", () => {
  const ocr = tesseractOcr({ command: "tesseract" });

  it("reads a fuel receipt", async () => {
    const image = renderTextJpeg(
      [
        "ORLEN S.A.",
        "Stacja Paliw nr 4321",
        "ul. Grójecka 100, 02-101 Warszawa",
        "2026-03-14 17:42",
        "PARAGON FISKALNY",
        "ON EFECTA DIESEL",
        "40,12 l x 6,49        260,38 A",
        "PTU A 23%              48,69",
        "SUMA PLN              260,38",
        "Przebieg: 123456 km",
      ].join("\n"),
    );
    const read = readReceiptText(await ocr.recognise(image));
    expect(read).toMatchObject({ amountPln: 260.38, occurredOn: "2026-03-14", vendor: "ORLEN S.A.", odometerKm: 123456 });
  });

  it("reads a dispenser panel, light on dark", async () => {
    const image = renderTextJpeg("DO ZAPŁATY   260,38 ZŁ\nLITRY        40,12\nCENA ZŁ/L    6,49\nPB 95", {
      background: "black",
      fill: "#7CFC00",
      font: "DejaVu-Sans-Bold",
      pointsize: 48,
    });
    const read = readDispenserText(await ocr.recognise(image));
    expect(read).toMatchObject({ litres: 40.12, amountPln: 260.38, pricePerLitre: 6.49, fuelGrade: "PB95" });
  });

  it("reads an odometer", async () => {
    const image = renderTextJpeg("123456 km\nTRIP A 412.7", { background: "#222", fill: "white", font: "DejaVu-Sans", pointsize: 60 });
    expect(readOdometerText(await ocr.recognise(image)).odometerKm).toBe(123456);
  });

  it("leaves no temporary files behind", async () => {
    const root = mkdtempSync(join(tmpdir(), "velquin-ocr-root-"));
    await tesseractOcr({ command: "tesseract", tempRoot: root }).recognise(renderTextJpeg("x"));
    await expect(tesseractOcr({ command: "/bin/false", tempRoot: root }).recognise(Buffer.from("x"))).rejects.toThrow();
    expect(readdirSync(root)).toEqual([]);
  });
});

describe("Tesseract process failures", () => {
  const dir = mkdtempSync(join(tmpdir(), "velquin-fake-ocr-"));
  const script = (name: string, body: string) => {
    const path = join(dir, name);
    writeFileSync(path, `#!/bin/sh\n${body}\n`);
    chmodSync(path, 0o755);
    return path;
  };

  it("stops a program that runs past the time limit", async () => {
    const ocr = tesseractOcr({ command: script("slow", "sleep 5"), timeoutMs: 200 });
    await expect(ocr.recognise(Buffer.from("x"))).rejects.toThrow(/longer than 200 ms/);
  });

  it("reports a program that fails", async () => {
    const ocr = tesseractOcr({ command: script("broken", "echo bad >&2; exit 3") });
    await expect(ocr.recognise(Buffer.from("x"))).rejects.toThrow(/photo reading failed/);
  });

  it("reports a missing program", async () => {
    const ocr = tesseractOcr({ command: join(dir, "nope") });
    await expect(ocr.recognise(Buffer.from("x"))).rejects.toThrow(/not found/);
  });

  it("passes the image path as one argument, never through a shell", async () => {
    const out = join(dir, "args.txt");
    const ocr = tesseractOcr({ command: script("echoargs", `printf '%s\\n' "$@" > ${out}; echo read`) });
    expect(await ocr.recognise(Buffer.from("x"))).toBe("read\n");
    const args = readFileSync(out, "utf8").trim().split("\n");
    expect(args[0]).toMatch(/velquin-ocr-.*\/photo\.jpg$/);
    expect(args.slice(1)).toEqual(["stdout", "-l", "pol", "--psm", "6"]);
  });

  it("runs the program without the service's secrets", async () => {
    const out = join(dir, "env.txt");
    const ocr = tesseractOcr({ command: script("printenv", `env > ${out}; echo read`) });
    const saved = { ...process.env };
    Object.assign(process.env, { DATABASE_URL: "postgres://u:hunter2@db/v", SMTP_PASSWORD: "hunter2", LANG: "pl_PL.UTF-8", TESSDATA_PREFIX: "/opt/tessdata" });
    try {
      await ocr.recognise(Buffer.from("x"));
    } finally {
      for (const name of Object.keys(process.env)) if (!(name in saved)) delete process.env[name];
      Object.assign(process.env, saved);
    }
    const env = Object.fromEntries(
      readFileSync(out, "utf8")
        .trim()
        .split("\n")
        .map((line) => [line.slice(0, line.indexOf("=")), line.slice(line.indexOf("=") + 1)]),
    );
    expect(JSON.stringify(env)).not.toContain("hunter2");
    expect(env).toMatchObject({ LANG: "pl_PL.UTF-8", TESSDATA_PREFIX: "/opt/tessdata", OMP_THREAD_LIMIT: "1" });
    expect(env.PATH).toBeTruthy();
  });
});
