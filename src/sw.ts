// The offline shell cache: stores the application's shell at installation, always asks the network
// first, and answers from the stored copy only when the network gives no answer at all.
import {
  CACHE_NAME,
  isShellRequest,
  isStorableAnswer,
  type NetworkRoute,
  networkRoutes,
  shellAddresses,
} from "./sw-rules";

interface LifecycleEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}

/** Installation; `addRoutes` exists where the platform has a request router (not on older TV browsers). */
interface InstallEvent extends LifecycleEvent {
  addRoutes?(rules: NetworkRoute[]): Promise<void>;
}

interface InterceptedFetch extends LifecycleEvent {
  readonly request: Request;
  respondWith(answer: Promise<Response>): void;
}

interface WorkerScope {
  readonly location: { href: string; origin: string };
  skipWaiting(): Promise<void>;
  readonly clients: { claim(): Promise<void> };
  addEventListener(type: "install", listener: (event: InstallEvent) => void): void;
  addEventListener(type: "activate", listener: (event: LifecycleEvent) => void): void;
  addEventListener(type: "fetch", listener: (event: InterceptedFetch) => void): void;
}

const scope = self as unknown as WorkerScope;

// Replaced at build time by the build's real output (hashed scripts, styles, engine chunks); the
// literal must match SHELL_PLACEHOLDER.
const SHELL_FILES: readonly string[] = ["__VARNO_SHELL_FILES__"];

async function storeShell(): Promise<void> {
  const cache = await caches.open(CACHE_NAME);
  // Revalidated fetches: a copy from the browser's own cache could be an older release.
  const requests = shellAddresses(SHELL_FILES, scope.location.href).map(
    (url) => new Request(url, { cache: "no-cache" }),
  );
  await cache.addAll(requests);
}

/** Streams and the catalogue skip the worker: otherwise each of their requests waits for it first. */
async function routeAroundWorker(event: InstallEvent): Promise<void> {
  try {
    await event.addRoutes?.(networkRoutes(scope.location.origin));
  } catch {
    /* a router without these conditions: the fetch handler passes such requests on, a little later */
  }
}

scope.addEventListener("install", (event) => {
  void scope.skipWaiting();
  event.waitUntil(routeAroundWorker(event));
  event.waitUntil(
    storeShell().catch((error: unknown) => {
      // The platform discards this worker; say why, the page keeps working online.
      console.error("[VARNO TV] Falha ao instalar a cópia offline do aplicativo:", error);
      throw error;
    }),
  );
});

async function deleteOtherStores(): Promise<void> {
  const names = await caches.keys();
  await Promise.all(names.filter((name) => name !== CACHE_NAME).map((name) => caches.delete(name)));
}

scope.addEventListener("activate", (event) => {
  event.waitUntil(deleteOtherStores().then(() => scope.clients.claim()));
});

async function storeCopy(request: Request, answer: Response): Promise<void> {
  try {
    const cache = await caches.open(CACHE_NAME);
    await cache.put(request, answer);
  } catch {
    /* a copy that cannot be stored only costs the offline start that entry */
  }
}

async function networkFirst(event: InterceptedFetch): Promise<Response> {
  const request = event.request;
  try {
    const answer = await fetch(request);
    if (isStorableAnswer(answer.status, answer.type)) event.waitUntil(storeCopy(request, answer.clone()));
    return answer;
  } catch (failure) {
    const stored = await caches
      .open(CACHE_NAME)
      .then((cache) => cache.match(request))
      .catch(() => undefined);
    if (stored) return stored;
    throw failure;
  }
}

scope.addEventListener("fetch", (event) => {
  const request = event.request;
  const shape = {
    url: request.url,
    method: request.method,
    destination: request.destination,
    ranged: request.headers.has("range"),
  };
  if (!isShellRequest(shape, scope.location.origin)) return;
  event.respondWith(networkFirst(event));
});
