// Times the vehicle's PDF report over HTTP, as the app downloads it (bearer session, database
// read, figures, the document), for three logs written straight into the database:
//   year   a year of weekly fuelings with the year's bills and reminders (the report of last year)
//   300    300 fuelings and their bills (about six years of a weekly-fuelled car)
//   5000   5 000 fuelings and their bills (a fleet car's whole history)
// Fuelings name stations and some carry notes, so the tables wrap and truncate as real ones do.
//
//   npm run bench:report                (SQLite in a temporary folder)
//   BENCH_DATABASE_URL=postgres://… npm run bench:report
//
// Prints, for each log, the median of BENCH_RUNS runs (5 by default) after one warm-up:
//   report <log> fuelings <n> expenses <n>: <ms> ms, <KB> KB, <pages> pages
// Goals: the year under 1 s and under 300 KB; 5 000 fuelings under 5 s.

import { performance } from "node:perf_hooks";
import type { ExpenseCategory } from "../core/catalogues";
import type { Db } from "../server/db";
import { newId } from "../server/db/ids";
import { seededRandom } from "./fixtures";
import { benchAccount, median, runBenchmark, withService } from "./service";

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const DAY = 86_400_000;

const STATIONS = ["ORLEN Kraków, ul. Zakopiańska 62", "BP Wrocław Karkonoska", "Shell Łódź Pabianicka", "Circle K Poznań Głogowska", "MOYA Gdańsk Łostowice", "Amic Energy Białystok"];
const NOTES = ["trasa do Zakopanego, klimatyzacja cały czas", "częściowo miasto, korki na obwodnicy", "z przyczepą", "zimowe opony, mróz −12 °C", "płatność kartą firmową, faktura na firmę"];
const BILLS: readonly [ExpenseCategory, number, string, string | null][] = [
  ["SERVICE", 95_000, "Auto-Serwis Łęczyca", "wymiana oleju i filtrów"],
  ["PARKING", 1_200, "SPP Warszawa", null],
  ["TOLLS", 4_390, "Autostrada Wielkopolska", "A2 Konin – Poznań"],
  ["CAR_WASH", 3_500, "Myjnia bezdotykowa Puławska", null],
  ["TIRES", 38_000, "Wulkanizacja Opony-Serwis", "wymiana na zimowe, wyważenie"],
  ["LIABILITY_INSURANCE", 118_000, "Towarzystwo Ubezpieczeń Śląsk", "polisa OC na rok"],
];

type LogPlan = { count: number; everyDays: number; end: number; seed: number };

/** One vehicle's log: `count` fuelings every `everyDays` days up to `end`, a bill after every third, three reminders. */
async function insertLog(db: Db, owner: { vehicleId: string; userId: string }, { count, everyDays, end, seed }: LogPlan): Promise<number> {
  const rnd = seededRandom(seed);
  const now = Date.now();
  const stationIds: string[] = [];
  for (const [i, name] of STATIONS.entries()) {
    const id = newId();
    stationIds.push(id);
    await db
      .insertInto("stations")
      .values({
        id, osm_type: "node", osm_id: seed * 100 + i, name, brand: name.split(" ")[0], operator: null, street: null, house_number: null,
        city: null, postcode: null, latitude: 52, longitude: 19, search_text: name.toLowerCase(), created_at: now, updated_at: now,
      })
      .execute();
  }
  let odometer = 80_000_000;
  const fuelings = [];
  const expenses = [];
  for (let i = 0; i < count; i++) {
    const km = 350 + Math.floor(rnd() * 350);
    odometer += km * 1000;
    const volume = Math.round(km * (55 + rnd() * 20));
    const price = 569 + Math.floor(rnd() * 120);
    const at = Math.round(end - (count - 1 - i) * everyDays * DAY - rnd() * 8 * 3_600_000);
    fuelings.push({
      id: newId(), vehicle_id: owner.vehicleId, occurred_at: at, odometer_m: odometer, volume_ml: volume, amount_minor: Math.round((volume / 1000) * price),
      is_full_tank: rnd() < 0.85 ? 1 : 0, fuel_type: "PETROL_95", fuel_grade: null, notes: rnd() < 0.15 ? NOTES[Math.floor(rnd() * NOTES.length)] : null,
      station_id: rnd() < 0.9 ? stationIds[Math.floor(rnd() * stationIds.length)] : null, missed_before: 0, created_by: owner.userId, created_at: now, updated_at: now,
    });
    if (i % 3 === 1) {
      const [category, amount, vendor, description] = BILLS[Math.floor(rnd() * BILLS.length)];
      expenses.push({
        id: newId(), vehicle_id: owner.vehicleId, category, amount_minor: Math.round(amount * (0.8 + rnd() * 0.4)), occurred_at: at + 3_600_000,
        odometer_m: category === "SERVICE" || category === "TIRES" ? odometer : null, vendor, description,
        covers_months: category === "LIABILITY_INSURANCE" ? 12 : null, created_by: owner.userId, created_at: now, updated_at: now,
      });
    }
  }
  for (let i = 0; i < fuelings.length; i += 500) await db.insertInto("fuelings").values(fuelings.slice(i, i + 500)).execute();
  for (let i = 0; i < expenses.length; i += 500) await db.insertInto("expenses").values(expenses.slice(i, i + 500)).execute();
  const day = (at: number) => new Date(at).toISOString().slice(0, 10);
  for (const [title, category, due] of [["Przegląd okresowy", "SERVICE", end + 40 * DAY], ["Badanie techniczne", "TECHNICAL_INSPECTION", end - 5 * DAY], ["Odnowienie OC", "LIABILITY_INSURANCE", end + 200 * DAY]] as const) {
    await db
      .insertInto("reminders")
      .values({
        id: newId(), vehicle_id: owner.vehicleId, category, title, next_due_on: day(due), next_due_odometer_m: null, repeat_months: 12,
        repeat_distance_m: null, completed_at: null, last_completed_at: null, last_completed_odometer_m: null, expense_id: null, created_at: now, updated_at: now,
      })
      .execute();
  }
  return expenses.length;
}

runBenchmark(() =>
  withService("velquin-bench-report", async (server) => {
    const { token, client, userId } = await benchAccount(server, `bench-report-${Date.now()}@example.pl`);
    const year = new Date().getFullYear() - 1;
    const yesterday = Date.now() - DAY;
    const logs = [
      { name: "year", plan: { count: 52, everyDays: 7, end: new Date(year, 11, 30, 18).getTime() }, query: `?from=${year}-01-01&to=${year}-12-31` },
      { name: "300", plan: { count: 300, everyDays: 7, end: yesterday }, query: "" },
      { name: "5000", plan: { count: 5000, everyDays: 1.3, end: yesterday }, query: "" },
    ];
    for (const [i, log] of logs.entries()) {
      const { id: vehicleId } = await client.vehicles.create.mutate({
        name: `Škoda Octavia ${log.name}`, plate: "KR 4T812", make: "Škoda", model: "Octavia", vin: null, bodyStyle: "WAGON",
        tankCapacityMl: 50_000, allowedFuelTypes: ["PETROL_95"], yearOfManufacture: 2019,
      });
      const expenses = await insertLog(server.db, { vehicleId, userId }, { ...log.plan, seed: 100 + i });
      const get = async () => {
        const response = await fetch(`${server.url}/report/${vehicleId}.pdf${log.query}`, { headers: { Authorization: `Bearer ${token}` } });
        if (response.status !== 200) throw new Error(`report answered ${response.status}`);
        return Buffer.from(await response.arrayBuffer());
      };
      await get();
      const samples: number[] = [];
      let pdf = Buffer.alloc(0);
      for (let run = 0; run < RUNS; run++) {
        const startedAt = performance.now();
        pdf = await get();
        samples.push(performance.now() - startedAt);
      }
      const pages = (pdf.toString("latin1").match(/\/Type \/Page\b/g) ?? []).length;
      console.log(`report ${log.name} fuelings ${log.plan.count} expenses ${expenses}: ${median(samples).toFixed(0)} ms, ${(pdf.length / 1024).toFixed(0)} KB, ${pages} pages`);
    }
  }),
);
