// Helper programs (Tesseract, ImageMagick, ssocr) get only what they need to run, never the
// service's own environment: database URLs, mail passwords and API keys stay in this process.

/** A PATH for the rare service started without one. */
const DEFAULT_PATH = "/usr/local/bin:/usr/bin:/bin";

export function childEnvironment(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  // Where programs are found, the locale, temporary files and Tesseract's data, when set.
  const passed: Record<string, string | undefined> = {
    PATH: process.env.PATH || DEFAULT_PATH,
    LANG: process.env.LANG,
    LC_ALL: process.env.LC_ALL,
    LC_CTYPE: process.env.LC_CTYPE,
    TMPDIR: process.env.TMPDIR,
    TESSDATA_PREFIX: process.env.TESSDATA_PREFIX,
  };
  const env: Record<string, string> = {};
  for (const [name, value] of Object.entries(passed)) if (value) env[name] = value;
  // One thread per program: the service already runs photo reads side by side.
  env.OMP_THREAD_LIMIT = "1";
  // NodeJS.ProcessEnv as the app's typings declare it insists on NODE_ENV, which no helper needs.
  return { ...env, ...extra } as NodeJS.ProcessEnv;
}
