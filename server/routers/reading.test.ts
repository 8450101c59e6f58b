import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { transcriptionHint } from "../../core/index";
import { json, startFakeHttp, type FakeHttp } from "../test/fixtures/fake-http";
import { hasProgram, renderTextJpeg } from "../test/fixtures/render";
import { failureOf, forEachDialect, startTestServer, type TestServer, type TestUser } from "../test/harness";

const jpeg = (b: Buffer) => ({ data: b.toString("base64"), mediaType: "image/jpeg" as const });
const ocrTools = hasProgram("tesseract") && hasProgram("convert");

forEachDialect("registry lookup, photo reading and transcription", (dialect) => {
  describe("switched off", () => {
    let t: TestServer;
    let user: TestUser;
    beforeAll(async () => {
      t = await startTestServer(dialect);
      user = await t.register();
    });
    afterAll(() => t?.close());

    it("registry.available answers false", async () => {
      expect(await user.client.registry.available.query()).toEqual({ available: false });
    });

    it("scan.capabilities reads nothing", async () => {
      expect(await user.client.scan.capabilities.query()).toEqual({ receipts: false, dispensers: false, odometers: false });
    });

    it.each([
      ["registry.byPlate", (u: TestUser) => u.client.registry.byPlate.mutate({ plate: "WX12345" }), "nie jest skonfigurowane"],
      ["transcribe.fueling", (u: TestUser) => u.client.transcribe.fueling.mutate({ data: "AAAA", mediaType: "audio/m4a", measure: "VOLUME" }), "nie jest skonfigurowane"],
      ["scan.fueling", (u: TestUser) => u.client.scan.fueling.mutate({ dispenser: { data: "AAAA", mediaType: "image/jpeg" } }), "nie jest skonfigurowany"],
      ["scan.expense", (u: TestUser) => u.client.scan.expense.mutate({ receipt: { data: "AAAA", mediaType: "image/jpeg" } }), "nie jest skonfigurowany"],
    ])("%s fails with its not-configured marker", async (_name, call, marker) => {
      const message = await failureOf(call(user));
      expect(message).toContain(marker);
      // The two forms differ in their last letter; each caller tests only its own.
      expect(message).not.toContain(marker === "nie jest skonfigurowane" ? "nie jest skonfigurowany" : "nie jest skonfigurowane");
    });
  });

  describe("configured", () => {
    let t: TestServer;
    let fake: FakeHttp;
    let user: TestUser;
    beforeAll(async () => {
      fake = await startFakeHttp();
      t = await startTestServer(dialect, {
        registryUrl: `${fake.url}/registry`,
        registryKey: "reg-key",
        transcribeUrl: fake.url,
        transcribeKey: "stt-key",
        transcribeModel: "whisper-pl",
        tesseractPath: "tesseract",
      });
      user = await t.register();
    });
    afterAll(async () => {
      await t?.close();
      await fake?.close();
    });

    it("registry.available answers true", async () => {
      expect(await user.client.registry.available.query()).toEqual({ available: true });
    });

    it("scan.capabilities reads every kind of photo", async () => {
      expect(await user.client.scan.capabilities.query()).toEqual({ receipts: true, dispensers: true, odometers: true });
    });

    it("byPlate maps the raw record and passes it back as the snapshot", async () => {
      const raw = {
        data: {
          marka: "SKODA", model: "OCTAVIA MR'13 EURO 5", vin: "tmbjj7ne8e0123456", rodzajPaliwa: "O", opisWersji: "Kombi 5d",
          rokProdukcji: 2014, pojemnosc: 1968, moc: 110, dataPierwszejRejestracji: "2014-05-20", czyZgodne: true, infoEkspertId: 998877,
        },
      };
      fake.handle((req, res) => (req.url?.startsWith("/registry") ? json(res, 200, raw) : json(res, 500, {})));
      const result = await user.client.registry.byPlate.mutate({ plate: "wx 12345" });
      expect(result.vehicle).toMatchObject({
        make: "SKODA", model: "OCTAVIA", suggestedName: "OCTAVIA", vin: "TMBJJ7NE8E0123456", fuelType: "DIESEL", bodyStyle: "WAGON",
        yearOfManufacture: 2014, engineCapacityCcm: 1968, powerKw: 110, registryId: "998877", firstRegistrationOn: "2014-05-20", fullMatch: true,
      });
      expect(result.snapshot).toEqual(raw);
      const req = fake.requests.at(-1)!;
      expect(new URL(req.url, fake.url).searchParams.get("plate")).toBe("WX12345");
      expect(req.headers.authorization).toBe("Bearer reg-key");
    });

    it.each([
      ["an unknown plate", (res: any) => json(res, 404, {}), "NOT_FOUND"],
      ["a provider failure", (res: any) => json(res, 500, {}), "BAD_GATEWAY"],
    ])("byPlate answers %s with %s", async (_label, reply, marker) => {
      fake.handle((_req, res) => reply(res));
      expect(await failureOf(user.client.registry.byPlate.mutate({ plate: "WX12345" }))).toContain(marker);
    });

    it("byPlate refuses a plate that cannot be one, without asking the provider", async () => {
      const before = fake.requests.length;
      expect(await failureOf(user.client.registry.byPlate.mutate({ plate: "WX&x=1" }))).toMatch(/^validation: invalid-plate/);
      expect(fake.requests.length).toBe(before);
    });

    it("transcribes with the Polish language and the measure's hint as prompt", async () => {
      let form: any = null;
      fake.handle(async (req, res) => {
        form = await new Response(new Uint8Array(req.body), { headers: { "content-type": String(req.headers["content-type"]) } }).formData();
        json(res, 200, { text: "do pełna 40 kilogramów za 200" });
      });
      const audio = Buffer.from("fake m4a audio");
      const result = await user.client.transcribe.fueling.mutate({ data: audio.toString("base64"), mediaType: "audio/m4a", measure: "MASS" });
      expect(result).toEqual({ text: "do pełna 40 kilogramów za 200" });
      expect(fake.requests.at(-1)!.url).toBe("/v1/audio/transcriptions");
      expect(form.get("language")).toBe("pl");
      expect(form.get("model")).toBe("whisper-pl");
      expect(form.get("prompt")).toBe(transcriptionHint("MASS"));
    });

    it("a failing transcription service gives BAD_GATEWAY", async () => {
      fake.handle((_req, res) => json(res, 503, {}));
      expect(await failureOf(user.client.transcribe.fueling.mutate({ data: "AAAA", mediaType: "audio/m4a", measure: "VOLUME" }))).toContain("BAD_GATEWAY");
    });

    it.each([
      ["text that is not an image", jpeg(Buffer.from("not a photo at all")), "not-jpeg"],
      ["broken base64", { data: "###", mediaType: "image/jpeg" as const }, "not-base64"],
    ])("scan refuses %s", async (_label, photo, code) => {
      expect(await failureOf(user.client.scan.expense.mutate({ receipt: photo }))).toMatch(new RegExp(`^validation: ${code}`));
    });

    it.skipIf(!ocrTools)("reads a rendered receipt", async () => {
      const image = renderTextJpeg("Myjnia Bąbel\n2026-03-14 10:20\nPARAGON FISKALNY\nMycie premium   45,00 B\nSUMA PLN        45,00");
      const read = await user.client.scan.expense.mutate({ receipt: jpeg(image) });
      expect(read).toMatchObject({ amountPln: 45, occurredOn: "2026-03-14", vendor: "Myjnia Bąbel", category: null });
      expect(read.readable).toContain("45,00 zł");
    });

    it.skipIf(!ocrTools)("reads a rendered dispenser and an odometer", async () => {
      const dispenser = renderTextJpeg("KWOTA      186,90 ZŁ\nLITRY      30,00\nCENA ZŁ/L  6,23\nON", { background: "black", fill: "white", font: "DejaVu-Sans-Bold", pointsize: 48 });
      expect(await user.client.scan.fueling.mutate({ dispenser: jpeg(dispenser) })).toMatchObject({ litres: 30, amountPln: 186.9, pricePerLitre: 6.23, fuelGrade: "ON", odometerKm: null });
      const odometer = renderTextJpeg("087654 km", { background: "#111", fill: "white", font: "DejaVu-Sans", pointsize: 64 });
      expect(await user.client.scan.fueling.mutate({ odometer: jpeg(odometer) })).toMatchObject({ odometerKm: 87654, litres: null });
    });

    it.skipIf(!ocrTools)("reads an odometer against the last reading of a vehicle the caller may see, and refuses another's", async () => {
      const { id } = await user.client.vehicles.create.mutate({ name: "Fabia", plate: null, bodyStyle: "HATCHBACK", allowedFuelTypes: ["PETROL_95"] });
      const bare = renderTextJpeg("45120", { background: "#111", fill: "white", font: "DejaVu-Sans", pointsize: 64 });
      // An unlabelled number is taken only where it fits the vehicle's last reading and pace.
      expect((await user.client.scan.fueling.mutate({ odometer: jpeg(bare), vehicleId: id })).odometerKm).toBeNull();
      await user.client.fuelings.create.mutate({
        vehicleId: id, occurredAt: new Date(Date.now() - 3 * 86_400_000), odometerM: 45_000_000, volumeMl: 40_000, amountMinor: 25_000,
        isFullTank: true, fuelType: "PETROL_95", fuelGrade: null, notes: null, stationId: null,
      });
      expect((await user.client.scan.fueling.mutate({ odometer: jpeg(bare), vehicleId: id })).odometerKm).toBe(45120);
      const stranger = await t.register();
      expect(await failureOf(stranger.client.scan.fueling.mutate({ odometer: jpeg(bare), vehicleId: id }))).toMatch(/^FORBIDDEN/);
    });
  });
});
