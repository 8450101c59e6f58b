import type { ConfigContext, ExpoConfig } from "expo/config";

// app.json holds the whole app config; this file adds what belongs to one EAS project or one build
// and therefore cannot be committed: the EAS project id that push tokens are issued for.
//
// EAS_PROJECT_ID  the project's id from expo.dev; needed in the shell that runs `eas …` and, as an EAS
//                 environment variable, on the build servers (they see only eas.json and EAS variables).
//
// On the build servers it also refuses a build that would ship without its settings: every build
// needs the project id, and a preview or production build needs a real https EXPO_PUBLIC_API_URL
// (without one the app would look for the backend on the phone itself).

function setting(name: string): string | undefined {
  const value = process.env[name]?.trim();
  return value ? value : undefined;
}

/** The README's sample address (the reserved .example domain) left in place. */
function placeholderHost(url: string): boolean {
  try {
    return /(^|\.)example$/.test(new URL(url).hostname);
  } catch {
    return true;
  }
}

function checkBuildSettings(projectId: string | undefined): void {
  if (process.env.EAS_BUILD !== "true") return;
  const problems: string[] = [];
  if (!projectId) problems.push("EAS_PROJECT_ID is not set; add it as an EAS environment variable (plain text)");
  const profile = process.env.EAS_BUILD_PROFILE ?? "";
  const apiUrl = setting("EXPO_PUBLIC_API_URL");
  if (profile !== "development" && (!apiUrl?.startsWith("https://") || placeholderHost(apiUrl))) {
    problems.push(`EXPO_PUBLIC_API_URL must be the backend's https:// origin for the "${profile}" profile, not ${apiUrl ?? "unset"}`);
  }
  if (problems.length > 0) throw new Error(`velquin build settings: ${problems.join("; ")}`);
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const projectId = setting("EAS_PROJECT_ID");
  checkBuildSettings(projectId);
  const { name, slug } = config;
  if (!name || !slug) throw new Error("app.json must give the app its name and slug");
  return {
    ...config,
    name,
    slug,
    extra: projectId ? { ...config.extra, eas: { ...config.extra?.eas, projectId } } : config.extra,
  };
};
