import { SERVER_BUSY_TEXT } from "../errors";
import type { HttpRoute } from "../http";
import { escapeHtml, htmlPage as page, readPostedForm, sendHtml } from "../http";
import { completePasswordReset, MIN_PASSWORD_LENGTH, RESET_PATH, type ResetOutcome } from "./reset";

function form(token: string, error?: string): string {
  return page(
    "Ustaw nowe hasło",
    `${error ? `<p class="error">${escapeHtml(error)}</p>` : ""}
<form method="post" action="${RESET_PATH}">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">Nowe hasło (co najmniej ${MIN_PASSWORD_LENGTH} znaków)</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="${MIN_PASSWORD_LENGTH}" required>
<label for="confirm">Powtórz hasło</label>
<input id="confirm" name="confirm" type="password" autocomplete="new-password" required>
<button type="submit">Zapisz hasło</button>
</form>`,
  );
}

const INVALID_LINK = page(
  "Link jest nieważny",
  "<p>Ten link do zmiany hasła wygasł albo został już użyty. Poproś o nowy w aplikacji.</p>",
);

const MESSAGES: Record<Exclude<ResetOutcome, "ok" | "invalid-token">, string> = {
  too_small: `Hasło musi mieć co najmniej ${MIN_PASSWORD_LENGTH} znaków.`,
  too_big: "Hasło jest za długie.",
  "server-busy": SERVER_BUSY_TEXT,
};

/** The page a reset e-mail links to: a form for the new password, posted back to itself. */
export const passwordResetRoutes: HttpRoute[] = [
  {
    method: "GET",
    path: RESET_PATH,
    async handle({ res, url }) {
      const token = url.searchParams.get("token") ?? "";
      sendHtml(res, token ? 200 : 400, token ? form(token) : INVALID_LINK);
    },
  },
  {
    method: "POST",
    path: RESET_PATH,
    async handle({ req, res, services }) {
      const fields = await readPostedForm(req, res);
      if (!fields) return;
      const token = fields.get("token") ?? "";
      const password = fields.get("password") ?? "";
      if (!token) return sendHtml(res, 400, INVALID_LINK);
      if (password !== (fields.get("confirm") ?? "")) return sendHtml(res, 400, form(token, "Hasła nie są takie same."));
      const outcome = await completePasswordReset(services, token, password);
      if (outcome === "ok") {
        return sendHtml(res, 200, page("Hasło zmienione", "<p>Nowe hasło jest zapisane. Zaloguj się nim w aplikacji.</p>"));
      }
      if (outcome === "invalid-token") return sendHtml(res, 400, INVALID_LINK);
      return sendHtml(res, outcome === "server-busy" ? 503 : 400, form(token, MESSAGES[outcome]));
    },
  },
];
