// TV browsers of the Chromium 68 class lack `globalThis` (it arrived in 71); the app reads globals through it.
const scope = self as unknown as { globalThis?: unknown };
if (typeof scope.globalThis === "undefined") scope.globalThis = self;
