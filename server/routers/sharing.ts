import { randomBytes } from "node:crypto";
import { z } from "zod";
import { verifyPassword } from "../auth/passwords";
import type { Db } from "../db";
import { newId } from "../db/ids";
import { memberRole } from "../db/members";
import { serviceDb } from "../db/migrations/002_service_tables";
import { normaliseEmail } from "../db/users";
import { notFound, validationFailed } from "../errors";
import { escapeHtml, htmlPage as page, readPostedForm, sendHtml, type HttpRoute } from "../http";
import { addNotification, pushNotifications, type NewNotification } from "../sweep";
import { authedProcedure, hashToken, ownerProcedure, router, vehicleProcedure, type Services } from "../trpc";
import { EmailSchema, IdSchema, LIMITS } from "../wire";

// Sharing a vehicle by e-mail invitation. Registering does not prove that someone owns an
// address, so an invitation becomes access only for an account whose address is verified:
// by the link e-mailed at registration (or on request), or by the link in the invitation
// itself. Until then the invitee is listed as pending.

export const VERIFY_PATH = "/verify-email";
export const VERIFICATION_VALID_MS = 7 * 24 * 60 * 60_000;

export type Members = {
  owner: { user: { email: string } | null } | null;
  contributors: { member: { invitedEmail: string }; user: { email: string } | null }[];
  pending: { member: { invitedEmail: string } }[];
};

// ---------------------------------------------------------------- verification

async function verificationLink(services: Services, userId: string): Promise<string> {
  const token = randomBytes(32).toString("base64url");
  const now = services.now().getTime();
  await serviceDb(services.db)
    .insertInto("email_verifications")
    .values({ id: newId(), user_id: userId, token_hash: hashToken(token), expires_at: now + VERIFICATION_VALID_MS, used_at: null, created_at: now })
    .execute();
  return `${services.settings.publicUrl}${VERIFY_PATH}?token=${encodeURIComponent(token)}`;
}

/** E-mails the account a link that proves it owns its address; nothing when already proven. */
export async function sendVerificationEmail(services: Services, userId: string): Promise<boolean> {
  const user = await serviceDb(services.db).selectFrom("users").select(["email", "email_verified_at"]).where("id", "=", userId).executeTakeFirst();
  if (!user || user.email_verified_at !== null) return false;
  const link = await verificationLink(services, userId);
  await services.mailer.send({
    to: user.email,
    subject: "velquin: potwierdź adres e-mail",
    text:
      `Potwierdź, że ten adres należy do Ciebie, otwierając link w ciągu 7 dni:\n${link}\n\n` +
      `Dopiero potwierdzony adres daje dostęp do pojazdów, które ktoś Ci udostępnił.\n` +
      `Jeśli nie zakładałeś konta w velquin, zignoruj tę wiadomość.\n`,
    link,
  });
  return true;
}

/** Pending invitations to the account's address become access; each new one lands in its inbox. */
async function claimInvitations(services: Services, userId: string, email: string): Promise<void> {
  const db = serviceDb(services.db);
  const now = services.now().getTime();
  const pending = await db
    .selectFrom("vehicle_members as m")
    .innerJoin("vehicles as v", "v.id", "m.vehicle_id")
    .select(["m.id", "m.vehicle_id", "v.name"])
    .where("m.user_id", "is", null)
    .where("m.invited_email", "=", email)
    .execute();
  const created: NewNotification[] = [];
  for (const row of pending) {
    if (await memberRole(services.db, row.vehicle_id, userId)) {
      await db.deleteFrom("vehicle_members").where("id", "=", row.id).execute();
      continue;
    }
    await db.updateTable("vehicle_members").set({ user_id: userId }).where("id", "=", row.id).where("user_id", "is", null).execute();
    const n: NewNotification = {
      userId,
      type: "VEHICLE_INVITE",
      title: "Udostępniono Ci pojazd",
      body: `${row.name} jest już na Twojej liście pojazdów.`,
      dedupeKey: `invite:${row.id}:access`,
      data: { vehicleId: row.vehicle_id },
    };
    if (await addNotification(db, n, now)) created.push(n);
  }
  await pushNotifications(services, created);
}

export type VerifyOutcome = "verified" | "invalid-token" | "wrong-password" | "too-many-attempts";

/**
 * Spends the link, marks the address verified and turns pending invitations into access.
 * The account's password is asked for as well: the link proves the mailbox, the password
 * proves the account, so someone who registered another person's address ahead of them
 * cannot have it verified by that person clicking an invitation. Wrong passwords count
 * against the same limit as failed logins, so the page is no way round it for guessing.
 */
export async function verifyEmail(services: Services, token: string, password: string, client = "unknown"): Promise<VerifyOutcome> {
  const db = serviceDb(services.db);
  const now = services.now().getTime();
  const row = await db
    .selectFrom("email_verifications as e")
    .innerJoin("users as u", "u.id", "e.user_id")
    .select(["e.id", "e.user_id", "u.email", "u.password_hash"])
    .where("e.token_hash", "=", hashToken(token))
    .where("e.used_at", "is", null)
    .where("e.expires_at", ">", now)
    .executeTakeFirst();
  if (!row) return "invalid-token";
  if (services.throttle.retryAfter(row.email, client, now) > 0) return "too-many-attempts";
  // Counted as a failure until the password proves right, as at login.
  services.throttle.fail(row.email, client, now);
  if (!(await verifyPassword(password, row.password_hash))) return "wrong-password";
  services.throttle.succeed(row.email, client, now);
  const spent = await db.updateTable("email_verifications").set({ used_at: now }).where("id", "=", row.id).where("used_at", "is", null).executeTakeFirst();
  if (Number(spent.numUpdatedRows ?? 0n) === 0) return "invalid-token";
  await db.updateTable("users").set({ email_verified_at: now }).where("id", "=", row.user_id).where("email_verified_at", "is", null).execute();
  await claimInvitations(services, row.user_id, row.email);
  return "verified";
}

const INVALID_LINK = page("Link jest nieważny", "<p>Ten link wygasł albo został już użyty. Poproś o nowy w aplikacji.</p>");

function confirmPage(token: string, error?: string): string {
  return page(
    "Potwierdź adres e-mail",
    `${error ? `<p class="error">${escapeHtml(error)}</p>` : ""}
<form method="post" action="${VERIFY_PATH}"><input type="hidden" name="token" value="${escapeHtml(token)}">
<p>Potwierdzony adres daje dostęp do pojazdów, które ktoś Ci udostępnił. Wpisz hasło do swojego konta velquin.</p>
<label for="password">Hasło</label>
<input id="password" name="password" type="password" autocomplete="current-password" required>
<button type="submit">Potwierdzam, to mój adres</button></form>`,
  );
}

/**
 * The link opens a page with a form; only its POST verifies, so mail scanners that fetch
 * links ahead of the reader verify nothing.
 */
export const verificationRoutes: HttpRoute[] = [
  {
    method: "GET",
    path: VERIFY_PATH,
    async handle({ res, url }) {
      const token = url.searchParams.get("token") ?? "";
      if (!token) return sendHtml(res, 400, INVALID_LINK);
      sendHtml(res, 200, confirmPage(token));
    },
  },
  {
    method: "POST",
    path: VERIFY_PATH,
    async handle({ req, res, services }) {
      const fields = await readPostedForm(req, res);
      if (!fields) return;
      const token = fields.get("token") ?? "";
      if (!token) return sendHtml(res, 400, INVALID_LINK);
      const outcome = await verifyEmail(services, token, fields.get("password") ?? "", req.socket.remoteAddress ?? "unknown");
      if (outcome === "wrong-password") return sendHtml(res, 400, confirmPage(token, "Nieprawidłowe hasło."));
      if (outcome === "too-many-attempts") return sendHtml(res, 429, confirmPage(token, "Za dużo nieudanych prób. Spróbuj ponownie za kilkanaście minut."));
      if (outcome === "invalid-token") return sendHtml(res, 400, INVALID_LINK);
      sendHtml(res, 200, page("Adres potwierdzony", "<p>Dziękujemy. Udostępnione Ci pojazdy są już w aplikacji.</p>"));
    },
  },
];

// ---------------------------------------------------------------- procedures

const InviteSchema = z.object({ vehicleId: IdSchema, email: EmailSchema, remember: z.boolean().optional() });
const RevokeSchema = z.object({ vehicleId: IdSchema, email: z.string().trim().min(1).max(LIMITS.email) });

async function membersOf(db: Db, vehicleId: string): Promise<Members> {
  const rows = await serviceDb(db)
    .selectFrom("vehicle_members as m")
    .leftJoin("users as u", "u.id", "m.user_id")
    .select(["m.role", "m.user_id", "m.invited_email", "u.email"])
    .where("m.vehicle_id", "=", vehicleId)
    .orderBy("m.created_at")
    .orderBy("m.id")
    .execute();
  const result: Members = { owner: null, contributors: [], pending: [] };
  for (const r of rows) {
    if (r.role === "OWNER" && r.user_id !== null) result.owner ??= { user: r.email ? { email: r.email } : null };
    else if (r.user_id !== null) result.contributors.push({ member: { invitedEmail: r.invited_email ?? r.email ?? "" }, user: r.email ? { email: r.email } : null });
    else if (r.invited_email) result.pending.push({ member: { invitedEmail: r.invited_email } });
  }
  return result;
}

export const sharingRouter = router({
  members: vehicleProcedure.query(({ ctx }) => membersOf(ctx.db, ctx.vehicleId)),

  invite: ownerProcedure.input(InviteSchema).mutation(async ({ ctx, input }) => {
    const db = serviceDb(ctx.db);
    const email = normaliseEmail(input.email);
    const now = ctx.now().getTime();
    const me = await db.selectFrom("users").select(["email"]).where("id", "=", ctx.userId).executeTakeFirstOrThrow();
    if (me.email === email) throw validationFailed(["self-invite"]);
    const vehicle = await db.selectFrom("vehicles").select(["name"]).where("id", "=", ctx.vehicleId).executeTakeFirstOrThrow();
    const invitee = await db.selectFrom("users").select(["id", "email_verified_at"]).where("email", "=", email).executeTakeFirst();

    if (invitee && (await memberRole(ctx.db, ctx.vehicleId, invitee.id))) return { status: "member" as const };

    // One pending row per address and vehicle: inviting again only sends the e-mail again.
    let row = await db
      .selectFrom("vehicle_members")
      .select(["id"])
      .where("vehicle_id", "=", ctx.vehicleId)
      .where("user_id", "is", null)
      .where("invited_email", "=", email)
      .executeTakeFirst();
    if (!row) {
      row = { id: newId() };
      await db.insertInto("vehicle_members").values({ id: row.id, vehicle_id: ctx.vehicleId, user_id: null, invited_email: email, role: "CONTRIBUTOR", created_at: now }).execute();
    }

    let link: string | undefined;
    let text: string;
    if (invitee && invitee.email_verified_at !== null) {
      await claimInvitations(ctx, invitee.id, email);
      text = `${me.email} udostępnia Ci pojazd „${vehicle.name}”. Znajdziesz go na liście pojazdów w aplikacji velquin.\n`;
    } else if (invitee) {
      link = await verificationLink(ctx, invitee.id);
      text =
        `${me.email} udostępnia Ci pojazd „${vehicle.name}”.\n\n` +
        `Aby go zobaczyć, potwierdź, że ten adres należy do Ciebie (link ważny 7 dni):\n${link}\n`;
      const n: NewNotification = {
        userId: invitee.id,
        type: "VEHICLE_INVITE",
        title: "Zaproszenie do pojazdu",
        body: `${me.email} udostępnia Ci pojazd ${vehicle.name}. Potwierdź adres e-mail z wiadomości, aby go zobaczyć.`,
        dedupeKey: `invite:${row.id}`,
        data: { vehicleId: ctx.vehicleId },
      };
      if (await addNotification(db, n, now)) await pushNotifications(ctx, [n]);
    } else {
      text =
        `${me.email} udostępnia Ci pojazd „${vehicle.name}” w aplikacji velquin.\n\n` +
        `Załóż konto z tym adresem e-mail i potwierdź adres linkiem, który wtedy dostaniesz — pojazd pojawi się na Twojej liście.\n`;
    }
    await ctx.mailer.send({ to: email, subject: `velquin: ${me.email} udostępnia Ci pojazd`, text, link });
    return { status: invitee && invitee.email_verified_at !== null ? ("member" as const) : ("pending" as const) };
  }),

  revoke: ownerProcedure.input(RevokeSchema).mutation(async ({ ctx, input }) => {
    const db = serviceDb(ctx.db);
    const email = normaliseEmail(input.email);
    const user = await db.selectFrom("users").select("id").where("email", "=", email).executeTakeFirst();
    const result = await db
      .deleteFrom("vehicle_members")
      .where("vehicle_id", "=", ctx.vehicleId)
      .where("role", "=", "CONTRIBUTOR")
      .where((eb) => (user ? eb.or([eb("invited_email", "=", email), eb("user_id", "=", user.id)]) : eb("invited_email", "=", email)))
      .executeTakeFirst();
    if (Number(result.numDeletedRows ?? 0n) === 0) throw notFound("nie ma takiego członka");
    return { ok: true as const };
  }),

  /** Sends a new verification link to the caller's address, unless it is already verified. */
  requestEmailVerification: authedProcedure.mutation(async ({ ctx }) => ({ sent: await sendVerificationEmail(ctx, ctx.userId) })),
});
