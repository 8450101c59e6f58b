// The web build's service worker (sw.js, made at build time by scripts/service-worker.mjs) keeps
// the app on the device. A new build's worker installs beside the running one and waits: the app
// offers the switch, and only on the user's word does the worker take over and the page reload;
// otherwise the browser switches when no page of the old version is left open (the next cold start).
// Registered only in production builds: the development server has no worker to serve, and one
// left over would hand out stale code.

const SCRIPT = "/sw.js";
/** An app left open for days still hears of a new version. */
const CHECK_EVERY_MS = 60 * 60 * 1000;

const ignore = () => undefined;

export function watchAppUpdates(onWaiting: (apply: () => void) => void): () => void {
  if (process.env.NODE_ENV !== "production" || typeof window === "undefined" || !("serviceWorker" in navigator)) return ignore;
  const workers = navigator.serviceWorker;
  const stops: (() => void)[] = [];
  let stopped = false;
  let agreed = false;

  const offer = (worker: ServiceWorker) => {
    if (stopped) return;
    onWaiting(() => {
      agreed = true;
      worker.postMessage({ type: "SKIP_WAITING" });
    });
  };
  // The new worker has taken over: at the user's word, the page follows it. The first worker of a
  // fresh install takes over too, and that needs no reload.
  const onControllerChange = () => {
    if (agreed) window.location.reload();
  };
  workers.addEventListener("controllerchange", onControllerChange);
  stops.push(() => workers.removeEventListener("controllerchange", onControllerChange));

  const watch = (registration: ServiceWorkerRegistration) => {
    if (stopped) return;
    // A page with a controller runs a version already; a worker installed beside it is a new one.
    const follow = (worker: ServiceWorker | null) => {
      worker?.addEventListener("statechange", () => {
        if (worker.state === "installed" && workers.controller) offer(worker);
      });
    };
    if (registration.waiting && workers.controller) offer(registration.waiting);
    // The page's own navigation may have found the new version before this code ran.
    else follow(registration.installing);
    const onFound = () => follow(registration.installing);
    registration.addEventListener("updatefound", onFound);
    const check = () => void registration.update().catch(ignore);
    const onVisible = () => {
      if (document.visibilityState === "visible") check();
    };
    document.addEventListener("visibilitychange", onVisible);
    const timer = setInterval(check, CHECK_EVERY_MS);
    stops.push(() => {
      registration.removeEventListener("updatefound", onFound);
      document.removeEventListener("visibilitychange", onVisible);
      clearInterval(timer);
    });
  };

  // After the page's own load, so the worker's downloads never compete with the first screen's.
  const register = () => void workers.register(SCRIPT, { scope: "/" }).then(watch, ignore);
  if (document.readyState === "complete") register();
  else {
    window.addEventListener("load", register, { once: true });
    stops.push(() => window.removeEventListener("load", register));
  }
  return () => {
    stopped = true;
    for (const stop of stops.splice(0)) stop();
  };
}
