// A stand-in for the Android host, for unit tests (installFakeHost) and browser tests
// (fakeHostScript, injected with page.addInitScript). Every call is recorded with its arguments.
import { HOST_OPERATIONS, type HostOperation } from "./host-bridge";

export interface FakeHostConfig {
  /** What a member answers: a value, or a function called with the call's arguments. */
  answers?: Partial<Record<HostOperation, unknown>>;
  /** Members that throw when called. */
  throws?: readonly HostOperation[];
  /** Members the host does not offer at all. */
  omit?: readonly HostOperation[];
}

export interface FakeHostCall {
  name: HostOperation;
  args: unknown[];
}

export interface FakeHost {
  host: Record<string, (...args: unknown[]) => unknown>;
  calls: FakeHostCall[];
  callsOf(name: HostOperation): unknown[][];
  uninstall(): void;
}

type HostGlobal = { AndroidNative?: unknown; __fakeHostCalls?: FakeHostCall[] };

function fakeMember(name: HostOperation, config: FakeHostConfig, calls: FakeHostCall[]) {
  return (...args: unknown[]): unknown => {
    calls.push({ name, args });
    if (config.throws?.includes(name)) throw new Error(`fake host: ${name} failed`);
    const answer = config.answers?.[name];
    return typeof answer === "function" ? (answer as (...a: unknown[]) => unknown)(...args) : answer;
  };
}

export function installFakeHost(config: FakeHostConfig = {}): FakeHost {
  const calls: FakeHostCall[] = [];
  const host: FakeHost["host"] = {};
  for (const name of HOST_OPERATIONS) {
    if (!config.omit?.includes(name)) host[name] = fakeMember(name, config, calls);
  }
  const scope = globalThis as HostGlobal;
  scope.AndroidNative = host;
  scope.__fakeHostCalls = calls;
  return {
    host,
    calls,
    callsOf: (name) => calls.filter((call) => call.name === name).map((call) => call.args),
    uninstall() {
      delete scope.AndroidNative;
      delete scope.__fakeHostCalls;
    },
  };
}

function answerSource(answer: unknown): string {
  // Function answers travel as their source, so they must not use anything from their closure.
  if (typeof answer === "function") return `(${answer.toString()})`;
  const json = JSON.stringify(answer);
  return json === undefined ? "undefined" : json;
}

/**
 * The same fake as plain browser script. The calls are readable in the page as
 * `window.__fakeHostCalls` (a list of `{ name, args }`).
 */
export function fakeHostScript(config: FakeHostConfig = {}): string {
  const answers = Object.entries(config.answers ?? {})
    .map(([name, answer]) => `${JSON.stringify(name)}: ${answerSource(answer)}`)
    .join(", ");
  const members = HOST_OPERATIONS.filter((name) => !config.omit?.includes(name));
  return `(function () {
  var answers = { ${answers} };
  var throwing = ${JSON.stringify(config.throws ?? [])};
  var calls = [];
  var host = {};
  ${JSON.stringify(members)}.forEach(function (name) {
    host[name] = function () {
      var args = Array.prototype.slice.call(arguments);
      calls.push({ name: name, args: args });
      if (throwing.indexOf(name) >= 0) throw new Error("fake host: " + name + " failed");
      var answer = answers[name];
      return typeof answer === "function" ? answer.apply(null, args) : answer;
    };
  });
  window.__fakeHostCalls = calls;
  window.AndroidNative = host;
})();`;
}
