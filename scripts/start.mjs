// Serves the app (and, once it exists, the local demo backend) and prints where to open it.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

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

if (existsSync('demo-backend/src/server.ts')) run('demo backend', 'npx', ['tsx', 'demo-backend/src/server.ts']);
run('app', 'npx', ['vite', '--host', process.env.HOST ?? '127.0.0.1']);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) child.kill(signal);
  });
}
