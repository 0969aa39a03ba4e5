// Serves the app and the local demo backend together and prints where to open it and how to sign in.
// PORT and DEMO_PORT are the only ports to give: the app's backend addresses and the backend's allowed origins
// follow from them, so two copies run side by side (`PORT=5273 DEMO_PORT=8887 npm start`).
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const host = process.env.HOST ?? '127.0.0.1';
const appPort = process.env.PORT ?? '5173';
const backendPort = process.env.DEMO_PORT ?? '8787';
const backendUrl = `http://127.0.0.1:${backendPort}`;
const appOrigins = [...new Set([host, '127.0.0.1', 'localhost'])].map((name) => `http://${name}:${appPort}`);

// A value set by hand wins; Vite gives variables already in the environment precedence over its .env files.
const derived = {
  DEMO_PORT: backendPort,
  // A second copy keeps data of its own: two backends writing one SQLite file would see each other's changes.
  ...(backendPort === '8787'
    ? {}
    : { DEMO_DATA_DIR: fileURLToPath(new URL(`../demo-backend/data-${backendPort}`, import.meta.url)) }),
  DEMO_CORS_ORIGINS: appOrigins.join(','),
  VITE_API_BASE_URL: backendUrl,
  VITE_IDENTITY_BASE_URL: backendUrl,
  VITE_PUSH_STREAM_URL: `${backendUrl}/push/stream`,
};
const env = { ...derived, ...process.env };

const children = [];
const run = (name, command, args) => {
  const child = spawn(command, args, { stdio: 'inherit', env });
  child.on('exit', (code) => {
    console.log(`${name} stopped (${code ?? 'signal'})`);
    for (const other of children) if (other !== child) other.kill('SIGTERM');
    process.exit(code ?? 0);
  });
  children.push(child);
};

run('demo backend', 'npm', ['run', '--silent', '--workspace', 'demo-backend', 'start']);
// Several copies of the app run side by side on purpose (each on its ports), so Vite's one-server-per-project lock is off.
run('app', 'npx', ['vite', '--mode', 'demo', '--host', host, '--port', appPort, '--strictPort', '--bypass-lock']);

const backendUp = async () => {
  for (let attempt = 0; attempt < 60; attempt++) {
    try {
      if ((await fetch(`${backendUrl}/health`)).ok) return true;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  return false;
};

// The demo accounts are seed data of a local tool; their password is a setting of the demo backend.
backendUp().then((up) => {
  console.log('');
  console.log(`  App:           http://${host}:${appPort}`);
  if (up) {
    console.log(`  Demo backend:  ${backendUrl}  (controls under /demo/…, see demo-backend/README.md)`);
    console.log('  Sign in with:  laura.martin@velmora.es (complete profile)');
    console.log('                 nuevo.arquitecto@velmora.es (incomplete profile)');
    console.log(`  Password:      ${process.env.DEMO_SEED_PASSWORD ?? 'Velmora2024'}`);
  }
  console.log('');
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) child.kill(signal);
  });
}
