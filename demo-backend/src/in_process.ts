// What other packages may use of the backend: starting it inside their own process (contract tests, screenshots,
// benches) and the seed accounts. Everything else stays private to this package.
export { buildServer, type RunningServer, type ServerOptions, startServer } from './app.js';
export { seedEmails } from './seed.js';
