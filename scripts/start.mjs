// Serves the app and the local demo backend together and prints where to open it and how to sign in.
import { spawn } from 'node:child_process';

const host = process.env.HOST ?? '127.0.0.1';
const appPort = process.env.PORT ?? '5173';
const backendPort = process.env.DEMO_PORT ?? '8787';

const children = [];
const run = (name, command, args) => {
  const child = spawn(command, args, { stdio: 'inherit', env: process.env });
  child.on('exit', (code) => {
    console.log(`${name} stopped (${code ?? 'signal'})`);
    for (const other of children) if (other !== child) other.kill('SIGTERM');
    process.exit(code ?? 0);
  });
  children.push(child);
};

run('demo backend', 'npx', ['tsx', 'demo-backend/src/server.ts']);
run('app', 'npx', ['vite', '--mode', 'demo', '--host', host, '--port', appPort, '--strictPort']);

const backendUrl = `http://127.0.0.1:${backendPort}`;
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
