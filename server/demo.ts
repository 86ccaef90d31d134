// `npm start`: the demo Xtream server, its decoys and the companion stand-in serving dist/.
import { existsSync } from "node:fs";
import path from "node:path";
import { demoOptionsFromEnv } from "./demo-options";
import { type Demo, startDemo } from "./stack";

const CLOSE_LIMIT_MS = 5000;

async function main(): Promise<void> {
  const options = demoOptionsFromEnv();
  const { port, xtreamPort, scale } = options;
  // A missing build only warns; the servers are started all the same.
  if (!existsSync(path.join(options.distDir ?? "", "index.html"))) {
    console.warn('Aviso: dist/index.html não existe. Rode "npm run build" (o "npm start" já compila antes).');
  }

  let demo: Demo;
  try {
    demo = await startDemo(options);
  } catch (error) {
    // startDemo closes whatever it had already started before it rethrows, so there is nothing to
    // shut down here.
    const code = (error as NodeJS.ErrnoException).code;
    if (code === "EADDRINUSE") {
      console.error(
        `Uma das portas já está em uso (PORT=${port}, XTREAM_PORT=${xtreamPort}). Escolha outras, por exemplo: PORT=9080 XTREAM_PORT=9081 npm start`,
      );
    } else {
      console.error("Não foi possível iniciar a demonstração:", (error as Error).message);
    }
    // Setting the exit code instead of calling process.exit lets pending output drain before the
    // process ends by itself.
    process.exitCode = 1;
    return;
  }

  console.log("");
  console.log("VARNO TV - demonstração pronta");
  console.log(`  Abra no navegador:        ${demo.url}`);
  console.log("  Conta de demonstração:    usuário demo, senha demo");
  console.log(`  Servidor Xtream (demo):   ${demo.xtreamUrl} (catálogo: ${scale})`);
  console.log(`  Lista de servidores:      ${demo.url}/varno/api/dns.php`);
  console.log("  Pressione Ctrl+C para encerrar.");
  console.log("");

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    // A second signal, of either kind, gives up on the orderly close and exits at once with code
    // 1.
    if (stopping) {
      process.exit(1);
    }
    stopping = true;
    console.log(`\nEncerrando (${signal})...`);
    const force = setTimeout(() => {
      console.error("O encerramento demorou demais; saindo assim mesmo.");
      process.exit(1);
    }, CLOSE_LIMIT_MS);
    // Unreferenced, so the 5-second timer cannot by itself keep the process alive.
    force.unref();
    demo.close().then(
      () => {
        clearTimeout(force);
        process.exit(0);
      },
      () => process.exit(1),
    );
  };
  // Registering a handler replaces Node's default of ending at once, so stop has to call
  // process.exit itself.
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

void main();
