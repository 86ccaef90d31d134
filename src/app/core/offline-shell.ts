// Registers the offline shell cache's worker for the installable web app. Inside the Android host the
// page comes from local files and the platform offers no such worker, so nothing happens there.
import { onWindowEvent, pageLocation, pageNavigator } from "../../ui/platform";
import { getHost } from "./host-bridge";

export const SHELL_WORKER_URL = "./sw.js?v=7.1";

interface WorkerContainer {
  register(url: string): Promise<{ update(): Promise<unknown> }>;
}

function workerContainer(): WorkerContainer | null {
  const container = (pageNavigator() as { serviceWorker?: WorkerContainer } | undefined)?.serviceWorker;
  return container && typeof container.register === "function" ? container : null;
}

function canUseShellCache(): boolean {
  if (getHost() !== null) return false;
  const protocol = pageLocation()?.protocol;
  return protocol === "https:" || protocol === "http:";
}

async function register(container: WorkerContainer): Promise<void> {
  try {
    const registration = await container.register(SHELL_WORKER_URL);
    // A new release is found on this load, not the next one.
    await registration.update();
  } catch {
    /* no worker (offline, private mode, blocked): the app runs online as before */
  }
}

/** Once the page has loaded; the development server (no built worker) passes `enabled` false. */
export function registerOfflineShell(enabled = import.meta.env.PROD): void {
  if (!enabled || !canUseShellCache()) return;
  const container = workerContainer();
  if (!container) return;
  if (document.readyState === "complete") void register(container);
  else onWindowEvent("load", () => void register(container), { once: true });
}
