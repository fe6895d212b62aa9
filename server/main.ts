/*
 * Starts the demo server from the command line and ties its life to the process that launched it.
 * Arguments become one options object, the server is started with it, and the addresses and demo
 * logins it reports are printed. A bad argument ends the process with code 2 and the usage text, a
 * failed start with code 1. Once running, a signal or a lost parent closes the server before the
 * exit.
 */
import { startDemoServer, type DemoServerOptions } from './app';

const USAGE = `Uso: npm run server -- [--port 8080] [--version-port 8081] [--data-dir DIR] [--seed demo|large|none] [--web-root DIR] [--host 127.0.0.1] [--trust-proxy ADDR[,ADDR]] [--faults]`;

function parseArgs(argv: string[]): DemoServerOptions {
  const opts: DemoServerOptions = { port: 8080, versionPort: 8081 };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? '';
    // Cuts at the first = alone, so --data-dir=a=b gives --data-dir and a=b; the s flag lets the
    // value hold line breaks.
    const [flag, inline] = arg.includes('=') ? arg.split(/=(.*)/s, 2) : [arg, undefined];
    // Takes the inline value, or else moves i on to the next argument, so a case must call it
    // once: a second call would swallow the following flag.
    const value = () => {
      const v = inline ?? argv[++i];
      if (v === undefined) throw new Error(`Valore mancante per ${flag}`);
      return v;
    };
    const port = () => {
      const n = Number(value());
      if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`Porta non valida per ${flag}`);
      return n;
    };
    switch (flag) {
      case '--port':
        opts.port = port();
        break;
      case '--version-port':
        opts.versionPort = port();
        break;
      case '--data-dir':
        opts.dataDir = value();
        break;
      case '--web-root':
        opts.webRoot = value();
        break;
      case '--host':
        opts.host = value();
        break;
      case '--trust-proxy':
        opts.trustProxy = value()
          .split(',')
          .map((a) => a.trim())
          .filter(Boolean);
        break;
      case '--seed': {
        const v = value();
        if (v !== 'demo' && v !== 'large' && v !== 'none') throw new Error(`Seed sconosciuto: ${v}`);
        opts.seed = v;
        break;
      }
      case '--faults':
        opts.faults = true;
        break;
      case '--help':
      case '-h':
        console.log(USAGE);
        process.exit(0);
        break;
      default:
        throw new Error(`Opzione sconosciuta: ${arg}`);
    }
  }
  return opts;
}

async function main(): Promise<void> {
  let opts: DemoServerOptions;
  try {
    opts = parseArgs(process.argv.slice(2));
  } catch (e) {
    console.error((e as Error).message);
    console.error(USAGE);
    process.exit(2);
  }
  let server;
  try {
    server = await startDemoServer(opts);
  } catch (e) {
    console.error((e as Error).message);
    process.exit(1);
  }
  console.log(`corvalo demo server: ${server.baseUrl}/`);
  console.log(`  API:       ${server.apiUrl}`);
  console.log(`  file:      ${server.downloadUrl}`);
  console.log(`  versione:  ${server.versionUrl}update.php`);
  if (opts.faults) console.log('  fault injection ATTIVA (/__test/...)');
  console.log('Accessi demo:');
  for (const u of server.users) console.log(`  ${u.username.padEnd(16)} ${u.password}  (${u.role})`);

  // Exits only once close has settled, with 0, or with 1 when closing fails.
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // Started by npm start: end with it, even when it was killed without a chance to say so.
  if (process.send) process.on('disconnect', stop);
}

void main();
