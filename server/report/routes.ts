import type { ServerResponse } from "node:http";
import { formatPlate } from "../../core/format";
import { reportFileName } from "../../core/report-period";
import { tripLogFileName } from "../../core/trip-log";
import { requireVehicleMember, sendText, type HttpRoute } from "../http";
import { readReportDays } from "./period";
import { loadTripLog, readTripLogRequest, tripLogPdf } from "./trip-log";
import { loadVehicleReport, vehicleReportPdf } from "./vehicle-report";

// The service's documents, downloaded with the session's bearer token like photos. Every
// refusal is the bare marker: 401 without a session, 404 for a vehicle the caller may not
// see (or that does not exist), 400 for days that are not days.

/** An ASCII stand-in for browsers that do not read `filename*`. */
function asciiFileName(name: string): string {
  return name
    .replace(/ł/g, "l")
    .replace(/Ł/g, "L")
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .replace(/[^\x20-\x7e]/g, "_")
    .replace(/["\\]/g, "_");
}

/** Sends a finished PDF as a download under its Polish name. */
export function sendPdf(res: ServerResponse, head: boolean, pdf: Buffer, fileName: string): void {
  res.writeHead(200, {
    "content-type": "application/pdf",
    "content-length": pdf.length,
    "content-disposition": `attachment; filename="${asciiFileName(fileName)}"; filename*=UTF-8''${encodeURIComponent(fileName)}`,
    // A report holds a household's or a company's costs: nothing between the service and the
    // caller keeps a copy.
    "cache-control": "private, no-store",
    "x-content-type-options": "nosniff",
    "referrer-policy": "no-referrer",
  });
  res.end(head ? undefined : pdf);
}

export const reportRoutes: HttpRoute[] = [
  {
    method: "GET",
    path: "/report/:vehicleId.pdf",
    async handle(context) {
      const member = await requireVehicleMember(context, context.params.vehicleId ?? "");
      if (!member) return;
      const days = readReportDays(context.url.searchParams);
      if (!days) return sendText(context.res, 400, "BAD_REQUEST");
      const { services } = context;
      const report = await loadVehicleReport(services.db, context.params.vehicleId, member.role, days, services.now());
      if (!report) return sendText(context.res, 404, "NOT_FOUND");
      sendPdf(context.res, context.req.method === "HEAD", await vehicleReportPdf(report), reportFileName(report.vehicle.name, days));
    },
  },
  {
    method: "GET",
    path: "/report/:vehicleId/trips.pdf",
    async handle(context) {
      const member = await requireVehicleMember(context, context.params.vehicleId ?? "");
      if (!member) return;
      const request = readTripLogRequest(context.url.searchParams);
      if (!request) return sendText(context.res, 400, "BAD_REQUEST");
      const { services } = context;
      const report = await loadTripLog(services.db, context.params.vehicleId, request, services.now());
      if (!report) return sendText(context.res, 404, "NOT_FOUND");
      const name = [report.vehicle.name, report.vehicle.plate ? formatPlate(report.vehicle.plate) : null].filter(Boolean).join(" ");
      sendPdf(context.res, context.req.method === "HEAD", await tripLogPdf(report), tripLogFileName(report.log.kind, name, report.log.from, report.log.to));
    },
  },
];
