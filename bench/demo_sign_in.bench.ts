// The demo backend's sign-in under attack: whether a known e-mail answers slower than an unknown one (it would tell
// which accounts exist), and how long a health check waits while 100 wrong sign-ins run. Figures only.
import { seedEmails, startServer } from '@velmora/demo-backend/in-process';

const rounds = 20;
const server = await startServer({
  inMemory: true,
  // Limits out of the way: this measures the work of a sign-in, not the throttle.
  settings: { signInAccountLimit: 10_000, signInClientLimit: 10_000, demoControls: false },
});

const signIn = (email: string) =>
  fetch(`${server.url}/api/User/AppLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'Equivocada2024', pushToken: '' }),
  }).then((answer) => answer.text());

async function medianMs(email: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await signIn(email);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

try {
  await signIn(seedEmails.complete);
  const known = await medianMs(seedEmails.complete);
  const unknown = await medianMs('nadie@velmora.es');
  const ratio = known / unknown;
  console.log(`wrong password, known e-mail:   ${known.toFixed(1)} ms (median of ${rounds})`);
  console.log(`wrong password, unknown e-mail: ${unknown.toFixed(1)} ms (median of ${rounds})`);
  console.log(`known / unknown:                ${ratio.toFixed(2)}   budget 0.80–1.25`);

  const attack = Promise.all(Array.from({ length: 100 }, (_, i) => signIn(`intruso${i}@velmora.es`)));
  const healthTimes: number[] = [];
  for (let i = 0; i < 10; i++) {
    const start = performance.now();
    await fetch(`${server.url}/health`).then((answer) => answer.text());
    healthTimes.push(performance.now() - start);
  }
  await attack;
  console.log(
    `health check during 100 wrong sign-ins: longest ${Math.max(...healthTimes).toFixed(1)} ms   budget 100 ms`,
  );
} finally {
  await server.close();
}
