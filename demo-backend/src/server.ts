// Entry point: `tsx demo-backend/src/server.ts` (npm start runs it beside the app).
import { startServer } from './app.js';
import { seedEmails } from './seed.js';
import { readSettings } from './settings.js';

const settings = readSettings();
// "Today" and the zoneless dates are the company's, as the app on a device in that zone reads them: a machine on
// another clock would seed today's inspections on the app's yesterday around midnight.
process.env.TZ = settings.timeZone;
const running = await startServer({ port: settings.port, host: settings.host, logger: true });

console.log(`Demo backend listening at ${running.url} (development and test tool, not a production server)`);
console.log(`  Data folder: ${settings.dataDir}`);
console.log(`  Demo controls: ${settings.demoControls ? `${running.url}/demo/…` : 'off'}`);
console.log(`  Professional with a complete profile: ${seedEmails.complete}`);
console.log(`  Professional with an incomplete profile: ${seedEmails.incomplete}`);
console.log('  Password of both: the setting DEMO_SEED_PASSWORD (see demo-backend/README.md)');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void running.close().then(() => process.exit(0));
  });
}
