// Demo controls from the command line: `tsx demo-backend/src/cli.ts <command> [options]`.
import { parseArgs } from 'node:util';
import { DemoBackendClient, type FaultAction } from '../../contract/demo_controls.js';
import { databaseFile, resetData, uploadsDirOf } from './app.js';
import { openDatabase } from './database.js';
import { readSettings } from './settings.js';

const usage = `Usage: demo <command> [options]   (talks to DEMO_URL, default http://127.0.0.1:<DEMO_PORT>)

  reset                                   restore the seed data (offline too, when the backend is not running)
  user [--email E] [--incomplete]         create a professional with his own inspections
  offer-request [--email E]               offer a new inspection request
  notify [--email E] [--title T] [--message M] [--type K]
                                          add a notification (and send it as a push message)
  validate <reviewId>                     validate an inspection under validation
  return <reviewId> [--comment C]         return an inspection under validation
  expire-tokens [--email E] [--refresh]   expire the access tokens (and the refresh tokens)
  fault <path> [--count N] [--status S | --hang | --reset] [--method M] [--email E]
                                          make the next N calls to the path fail
  faults                                  list the pending faults
  clear-faults                            remove the pending faults`;

/**
 * Parsing is strict by default, so an unknown option throws here, before main runs. Option values
 * arrive as strings, which is why count and status are converted further down.
 */
const { positionals, values } = parseArgs({
  allowPositionals: true,
  options: {
    email: { type: 'string' },
    incomplete: { type: 'boolean' },
    title: { type: 'string' },
    message: { type: 'string' },
    type: { type: 'string' },
    comment: { type: 'string' },
    refresh: { type: 'boolean' },
    count: { type: 'string' },
    status: { type: 'string' },
    hang: { type: 'boolean' },
    reset: { type: 'boolean' },
    method: { type: 'string' },
    help: { type: 'boolean', short: 'h' },
  },
});

const settings = readSettings();
const client = new DemoBackendClient(process.env.DEMO_URL ?? `http://127.0.0.1:${settings.port}`);
/**
 * The first word picks the command and the second is its review id or path; further words are
 * ignored.
 */
const [command, argument] = positionals;
const print = (value: unknown) => console.log(JSON.stringify(value, null, 2));

/**
 * An empty string counts as missing too. The error carries the whole usage text, which the catch
 * under main prints before setting the exit code to 1.
 */
function required(value: string | undefined, what: string): string {
  if (!value) throw new Error(`${what} is required\n\n${usage}`);
  return value;
}

/**
 * Node's fetch reports a refused connection as a TypeError saying "fetch failed", with
 * ECONNREFUSED in its cause, so message and cause are searched together. An HTTP error answer is
 * not meant to match.
 */
const isUnreachable = (error: unknown) =>
  error instanceof TypeError && /ECONNREFUSED|fetch failed/.test(`${error.message} ${String(error.cause)}`);

async function main(): Promise<void> {
  switch (command) {
    case 'reset':
      try {
        print(await client.reset());
      } catch (error) {
        // Only a failed connection leads to the offline reset. Another error, such as a refusal by
        // a running backend, goes on to the catch under main and leaves the local files alone.
        if (!isUnreachable(error)) throw error;
        const db = openDatabase(databaseFile(settings.dataDir));
        // Awaited before the close, because the reset still works on this database handle while it
        // runs.
        await resetData(db, uploadsDirOf(settings.dataDir), settings.seedPassword);
        db.close();
        print({ reset: true, offline: true, dataDir: settings.dataDir });
      }
      return;
    case 'user':
      // Without --incomplete the value is undefined, so complete becomes true.
      return print(await client.createProfessional({ email: values.email, complete: !values.incomplete }));
    case 'offer-request':
      return print(await client.offerRequest(values.email));
    case 'notify':
      return print(
        await client.addNotification({
          email: values.email,
          title: values.title,
          message: values.message,
          type: values.type,
        }),
      );
    case 'validate':
      return print(await client.validateReview(required(argument, 'The review id')));
    case 'return':
      return print(await client.returnReview(required(argument, 'The review id'), values.comment));
    case 'expire-tokens':
      return print(await client.expireTokens({ email: values.email, refresh: values.refresh ?? false }));
    case 'fault': {
      // When several are given, --hang wins over --reset, and both win over --status. So `--status
      // 503 --hang` makes the calls hang, and the 503 is dropped because status is only sent for
      // the status action. With none of them the calls answer 500.
      const action: FaultAction = values.hang ? 'hang' : values.reset ? 'reset' : 'status';
      return print(
        await client.injectFault({
          path: required(argument, 'The path'),
          count: values.count ? Number(values.count) : 1,
          action,
          status: action === 'status' ? Number(values.status ?? 500) : undefined,
          method: values.method,
          email: values.email,
        }),
      );
    }
    case 'faults':
      return print(await client.faults());
    case 'clear-faults':
      await client.clearFaults();
      return print({ cleared: true });
    // Reached by an unknown command and by no command at all. `demo --help` prints the usage and
    // exits with 0, while a mistyped command prints the same text and exits with 1.
    default:
      console.log(usage);
      if (!values.help) process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  // Setting the exit code instead of calling process.exit lets pending output be written before
  // the process ends by itself.
  process.exitCode = 1;
});
