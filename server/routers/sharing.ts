import { randomBytes } from "node:crypto";
import { z } from "zod";
import { checkPassword } from "../auth/password-check";
import type { Db } from "../db";
import { consumeVerification, createEmailVerification, findUsableVerification } from "../db/email-verifications";
import {
  addInvitation,
  listMemberships,
  memberRole,
  pendingInvitationsFor,
  removeContributor,
  removeMembership,
  takeUpInvitation,
} from "../db/members";
import { addNotification } from "../db/notifications";
import { vehicleName } from "../db/vehicles";
import { findUserByEmail, findUserById, getUser, markEmailVerified, normaliseEmail } from "../db/users";
import { clientAddress, clientKey } from "../client-address";
import { notFound, SERVER_BUSY_TEXT, tooManyAttempts, validationFailed } from "../errors";
import { bucket } from "../limits";
import { escapeHtml, htmlPage as page, readPostedForm, sendHtml, type HttpRoute } from "../http";
import { pushNotifications, type NewNotification } from "../sweep";
import { authedProcedure, hashToken, ownerProcedure, router, vehicleProcedure, type Services } from "../trpc";
import { EmailKeySchema, EmailSchema, IdSchema } from "../wire";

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
  await createEmailVerification(services.db, userId, hashToken(token), now, now + VERIFICATION_VALID_MS);
  return `${services.settings.publicUrl}${VERIFY_PATH}?token=${encodeURIComponent(token)}`;
}

/** E-mails the account a link that proves it owns its address; nothing when already proven. */
export async function sendVerificationEmail(services: Services, userId: string): Promise<boolean> {
  const user = await findUserById(services.db, userId);
  if (!user || user.emailVerifiedAt !== null) return false;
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
  const db = services.db;
  const now = services.now().getTime();
  const pending = await pendingInvitationsFor(db, email);
  const created: NewNotification[] = [];
  for (const invitation of pending) {
    if (await memberRole(db, invitation.vehicleId, userId)) {
      await removeMembership(db, invitation.id);
      continue;
    }
    await takeUpInvitation(db, invitation.id, userId);
    const n: NewNotification = {
      userId,
      type: "VEHICLE_INVITE",
      title: "Udostępniono Ci pojazd",
      body: `${invitation.vehicleName} jest już na Twojej liście pojazdów.`,
      dedupeKey: `invite:${invitation.id}:access`,
      data: { vehicleId: invitation.vehicleId },
    };
    if (await addNotification(db, n, now)) created.push(n);
  }
  await pushNotifications(services, created);
}

export type VerifyOutcome = "verified" | "invalid-token" | "wrong-password" | "too-many-attempts" | "server-busy";

/**
 * Spends the link, marks the address verified and turns pending invitations into access.
 * The account's password is asked for as well: the link proves the mailbox, the password
 * proves the account, so someone who registered another person's address ahead of them
 * cannot have it verified by that person clicking an invitation. Wrong passwords count
 * against the same limit as failed logins, so the page is no way round it for guessing.
 */
export async function verifyEmail(services: Services, token: string, password: string, client = "unknown"): Promise<VerifyOutcome> {
  const now = services.now().getTime();
  const link = await findUsableVerification(services.db, hashToken(token), now);
  if (!link) return "invalid-token";
  const outcome = await checkPassword(services, { address: link.email, client, now, password }, () => link.passwordHash);
  if (outcome.result === "busy") return "server-busy";
  if (outcome.result === "wait") return "too-many-attempts";
  if (outcome.result === "wrong") return "wrong-password";
  if (!(await consumeVerification(services.db, link.id, now))) return "invalid-token";
  await markEmailVerified(services.db, link.userId, now);
  await claimInvitations(services, link.userId, link.email);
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
      const outcome = await verifyEmail(services, token, fields.get("password") ?? "", clientKey(clientAddress(req, services.proxies)));
      if (outcome === "wrong-password") return sendHtml(res, 400, confirmPage(token, "Nieprawidłowe hasło."));
      if (outcome === "too-many-attempts") return sendHtml(res, 429, confirmPage(token, "Za dużo nieudanych prób. Spróbuj ponownie za kilkanaście minut."));
      if (outcome === "server-busy") return sendHtml(res, 503, confirmPage(token, SERVER_BUSY_TEXT));
      if (outcome === "invalid-token") return sendHtml(res, 400, INVALID_LINK);
      sendHtml(res, 200, page("Adres potwierdzony", "<p>Dziękujemy. Udostępnione Ci pojazdy są już w aplikacji.</p>"));
    },
  },
];

// ---------------------------------------------------------------- procedures

const InviteSchema = z.object({ vehicleId: IdSchema, email: EmailSchema, remember: z.boolean().optional() });
const RevokeSchema = z.object({ vehicleId: IdSchema, email: EmailKeySchema });

async function membersOf(db: Db, vehicleId: string): Promise<Members> {
  const rows = await listMemberships(db, vehicleId);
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
    const db = ctx.db;
    const email = normaliseEmail(input.email);
    const now = ctx.now().getTime();
    const me = await getUser(db, ctx.userId);
    if (me.email === email) throw validationFailed(["self-invite"]);
    const vehicle = await vehicleName(db, ctx.vehicleId);
    const invitee = await findUserByEmail(db, email);

    if (invitee && (await memberRole(db, ctx.vehicleId, invitee.id))) return { status: "member" as const };

    // Every invitation sends a mail, so each vehicle, and each address whoever invites it, gets
    // only so many a day.
    const r = ctx.limits.rules;
    const wait = await ctx.limits.take(
      [
        [bucket("invite-vehicle", ctx.vehicleId), r.invitationsPerVehicle],
        [bucket("invite-address", email), r.invitationMailsPerAddress],
      ],
      now,
    );
    if (wait > 0) throw tooManyAttempts(wait / 60_000);

    // One pending row per address and vehicle: inviting again only sends the e-mail again.
    const invitationId = await addInvitation(db, ctx.vehicleId, email, now);

    let link: string | undefined;
    let text: string;
    if (invitee && invitee.emailVerifiedAt !== null) {
      await claimInvitations(ctx, invitee.id, email);
      text = `${me.email} udostępnia Ci pojazd „${vehicle}”. Znajdziesz go na liście pojazdów w aplikacji velquin.\n`;
    } else if (invitee) {
      link = await verificationLink(ctx, invitee.id);
      text =
        `${me.email} udostępnia Ci pojazd „${vehicle}”.\n\n` +
        `Aby go zobaczyć, potwierdź, że ten adres należy do Ciebie (link ważny 7 dni):\n${link}\n`;
      const n: NewNotification = {
        userId: invitee.id,
        type: "VEHICLE_INVITE",
        title: "Zaproszenie do pojazdu",
        body: `${me.email} udostępnia Ci pojazd ${vehicle}. Potwierdź adres e-mail z wiadomości, aby go zobaczyć.`,
        dedupeKey: `invite:${invitationId}`,
        data: { vehicleId: ctx.vehicleId },
      };
      if (await addNotification(db, n, now)) await pushNotifications(ctx, [n]);
    } else {
      text =
        `${me.email} udostępnia Ci pojazd „${vehicle}” w aplikacji velquin.\n\n` +
        `Załóż konto z tym adresem e-mail i potwierdź adres linkiem, który wtedy dostaniesz — pojazd pojawi się na Twojej liście.\n`;
    }
    await ctx.mailer.send({ to: email, subject: `velquin: ${me.email} udostępnia Ci pojazd`, text, link });
    return { status: invitee && invitee.emailVerifiedAt !== null ? ("member" as const) : ("pending" as const) };
  }),

  revoke: ownerProcedure.input(RevokeSchema).mutation(async ({ ctx, input }) => {
    const email = normaliseEmail(input.email);
    const user = await findUserByEmail(ctx.db, email);
    if (!(await removeContributor(ctx.db, ctx.vehicleId, email, user?.id ?? null))) throw notFound("nie ma takiego członka");
    return { ok: true as const };
  }),

  /** Sends a new verification link to the caller's address, unless it is already verified. */
  requestEmailVerification: authedProcedure.mutation(async ({ ctx }) => {
    const user = await getUser(ctx.db, ctx.userId);
    if (user.emailVerifiedAt !== null) return { sent: false };
    const r = ctx.limits.rules;
    const wait = await ctx.limits.take(
      [
        [bucket("verify-address", user.email), r.verificationMailsPerAddress],
        [bucket("verify-client", ctx.client), r.verificationRequestsPerClient],
      ],
      ctx.now().getTime(),
    );
    if (wait > 0) throw tooManyAttempts(wait / 60_000);
    return { sent: await sendVerificationEmail(ctx, ctx.userId) };
  }),
});
