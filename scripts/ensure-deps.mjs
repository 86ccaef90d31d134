// A fresh clone has no node_modules: install them before anything else runs. The build cuts the icon
// fonts with Debian's fontTools (woff2 needs brotli): as root on Debian it is installed when missing.
import { execSync, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

if (!existsSync("node_modules/.package-lock.json")) {
  console.log("Instalando dependências (npm install)...");
  execSync("npm install --no-audit --no-fund", { stdio: "inherit" });
}

function hasFontTools() {
  return spawnSync("/usr/bin/python3", ["-c", "import fontTools, brotli"], { stdio: "ignore" }).status === 0;
}

if (!hasFontTools() && process.getuid?.() === 0 && existsSync("/etc/debian_version")) {
  console.log("Instalando fontTools do Debian para as fontes de ícones...");
  try {
    execSync(
      "apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends python3-fonttools python3-brotli",
      { stdio: "inherit" },
    );
  } catch {
    console.warn("fontTools não pôde ser instalado: a compilação segue sem as fontes de ícones.");
  }
}
