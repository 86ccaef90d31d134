// A fresh clone has no node_modules: install them before anything else runs.
import { execSync } from "node:child_process";
import { existsSync } from "node:fs";

if (!existsSync("node_modules/.package-lock.json")) {
  console.log("Instalando dependências (npm install)...");
  execSync("npm install --no-audit --no-fund", { stdio: "inherit" });
}
