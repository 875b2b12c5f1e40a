// The local back end: the Firestore emulator (Debian's jar), the Auth emulator (firebase-tools)
// and our Storage, OneSignal and Stripe stand-ins, all on 127.0.0.1, and the server's
// every-minute resume job. Used by start.mjs and the test runner; `node dev/stack.mjs` runs the
// back end alone until Ctrl-C.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, openSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { addressedLocally } from './http-util.mjs';
import { startOnesignalStandin } from './onesignal-standin.mjs';
import { runEveryMinute } from './resume-on-time.mjs';
import { APP_ORIGINS, HOST, NEVER_MISS, ONESIGNAL_APP_ID, ONESIGNAL_REST_KEY, PORTS, PROJECT_ID, RELAYS, STATS_TIME_ZONE, STRIPE_PUBLISHABLE_KEY, STRIPE_SECRET_KEY, URLS } from './ports.mjs';
import { startStorageStandin } from './storage-standin.mjs';
import { startStripeStandin } from './stripe-standin.mjs';
import paths from './paths.cjs';

export const ROOT = paths.ROOT;
export const LOG_DIR = `${ROOT}.dev-data`;

/** A failure that is fully told by its one-line message (no stack trace for the user). */
export class StackError extends Error {}

/** The Firestore emulator jar of the google-cloud-cli-firestore-emulator package, or null. */
export function findFirestoreJar() {
  const fromEnv = process.env.FIRESTORE_EMULATOR_JAR;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : null;
  try {
    const files = execFileSync('dpkg', ['-L', 'google-cloud-cli-firestore-emulator'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
    const jar = files.split('\n').find(f => f.endsWith('/cloud-firestore-emulator.jar'));
    if (jar && existsSync(jar)) return jar;
  } catch {
    // Package not installed: fall through to the usual place.
  }
  const usual = '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
  return existsSync(usual) ? usual : null;
}

export const JAR_MISSING =
  'The Firestore emulator jar is absent (Debian package google-cloud-cli-firestore-emulator); the local stack cannot run on this machine.';

const PORT_NAMES = {
  app: 'app',
  firestore: 'Firestore emulator',
  auth: 'Auth emulator',
  storage: 'Storage stand-in',
  onesignal: 'OneSignal stand-in',
  stripe: 'Stripe stand-in',
  functions: 'Functions emulator',
  stackControl: 'stack control',
  emulatorHub: 'emulator hub',
  emulatorLogging: 'emulator logging',
};

function portIsFree(port) {
  return new Promise(resolve => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, HOST, () => probe.close(() => resolve(true)));
  });
}

/** Names of the given PORTS keys whose port is taken, e.g. ['8080 (Firestore emulator)']. */
export async function busyPorts(keys = Object.keys(PORTS)) {
  const free = await Promise.all(keys.map(k => portIsFree(PORTS[k])));
  return keys.filter((_, i) => !free[i]).map(k => `${PORTS[k]} (${PORT_NAMES[k]})`);
}

export function busyPortsMessage(busy) {
  return `Port${busy.length > 1 ? 's' : ''} ${busy.join(', ')} ${busy.length > 1 ? 'are' : 'is'} busy: is the local stack already running (npm start, npm test)? Stop it first.`;
}

async function waitUntil(check, { timeoutMs, child, what, log }) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child && child.exitCode !== null) {
      throw new StackError(`The ${what} exited during start-up (code ${child.exitCode}); see ${log}.`);
    }
    try {
      if (await check()) return;
    } catch {
      // Not answering yet.
    }
    await new Promise(r => setTimeout(r, 150));
  }
  throw new StackError(`The ${what} did not answer within ${timeoutMs / 1000} s; see ${log}.`);
}

const children = new Set();

function killGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

// Last resort when the parent leaves without stopping the stack: no java left behind.
process.on('exit', () => {
  for (const child of children) killGroup(child, 'SIGKILL');
});

function spawnLogged(name, command, args, extraEnv = {}) {
  mkdirSync(LOG_DIR, { recursive: true });
  const log = `${LOG_DIR}/${name}.log`;
  const fd = openSync(log, 'w');
  // Own process group, so that stopping reaches every process the command starts; the guard
  // ends the command should this process die without stopping it.
  const child = spawn(process.execPath, [`${ROOT}dev/child-guard.mjs`, command, ...args], {
    cwd: ROOT,
    detached: true,
    stdio: ['pipe', fd, fd],
    env: { ...process.env, ...extraEnv },
  });
  children.add(child);
  child.on('exit', () => children.delete(child));
  return { child, log };
}

async function stopChild(child, graceMs = 8000) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise(r => child.once('exit', r));
  killGroup(child, 'SIGTERM');
  const timer = setTimeout(() => killGroup(child, 'SIGKILL'), graceMs);
  await exited;
  clearTimeout(timer);
  // A grandchild may still hold the group.
  killGroup(child, 'SIGKILL');
}

/** Where the stack control keeps the Firestore emulator's data while it is stopped. */
const FIRESTORE_EXPORT = `${LOG_DIR}/firestore-export`;
const EXPORT_NAME = 'stopped';

function spawnFirestore(jar, { restore = false } = {}) {
  const data = restore ? [`--seed_from_export=${FIRESTORE_EXPORT}/${EXPORT_NAME}/${EXPORT_NAME}.overall_export_metadata`] : [];
  return spawnLogged('firestore', 'java', [
    '-cp',
    jar,
    'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
    `--host=${HOST}`,
    `--port=${PORTS.firestore}`,
    `--project_id=${PROJECT_ID}`,
    '--single_project_mode=true',
    `--rules=${ROOT}firestore.rules`,
    // Where document triggers are delivered (see registerFirestoreTriggers).
    `--functions_emulator=${HOST}:${PORTS.functions}`,
    ...data,
  ]);
}

/** Writes the emulator's documents where a restarted emulator takes them from. */
async function exportFirestore() {
  rmSync(FIRESTORE_EXPORT, { recursive: true, force: true });
  mkdirSync(FIRESTORE_EXPORT, { recursive: true });
  const res = await fetch(`${URLS.firestore}/emulator/v1/projects/${PROJECT_ID}:export`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ database: `projects/${PROJECT_ID}/databases/(default)`, export_directory: FIRESTORE_EXPORT, export_name: EXPORT_NAME }),
  });
  if (!res.ok) throw new StackError(`The Firestore emulator refused to export its data: HTTP ${res.status}`);
}

function waitForFirestore(firestore) {
  return waitUntil(async () => (await fetch(`${URLS.firestore}/`)).ok, {
    timeoutMs: 60000,
    child: firestore.child,
    what: 'Firestore emulator',
    log: firestore.log,
  });
}

async function listedFunctions() {
  const res = await fetch(`${URLS.functions}/backends`);
  if (!res.ok) throw new StackError(`The Functions emulator did not list its functions: HTTP ${res.status}`);
  const { backends } = await res.json();
  return backends.flatMap(b => b.functionTriggers ?? []);
}

/**
 * The Functions emulator's document triggers once it has loaded the functions: it lists them
 * one by one as it loads them, so the list is taken once it holds the push relay and has stopped
 * growing.
 */
async function loadedFirestoreTriggers() {
  let listed = [];
  const deadline = Date.now() + 30000;
  while (Date.now() < deadline) {
    const again = await listedFunctions();
    if (again.length === listed.length && again.some(f => f.name === 'pushRelay')) {
      return again.filter(f => f.eventTrigger?.eventType?.startsWith('google.cloud.firestore.'));
    }
    listed = again;
    await new Promise(r => setTimeout(r, 300));
  }
  throw new StackError('The Functions emulator did not finish loading the functions within 30 s.');
}

/**
 * Tells the Firestore emulator about the relays' document triggers. firebase-tools does this only
 * for a Firestore emulator it runs itself; ours is Debian's jar, so the stack does the same
 * registration: each trigger under the key the Functions emulator files it by (`<id>-<generation>`,
 * generation 0 as the functions are built before the emulator starts and never reloaded).
 */
async function registerFirestoreTriggers() {
  const triggers = await loadedFirestoreTriggers();
  for (const { id, eventTrigger } of triggers) {
    const pattern = eventTrigger.eventFilterPathPatterns?.document;
    const bundle = {
      eventType: eventTrigger.eventType,
      database: eventTrigger.eventFilters?.database ?? '(default)',
      namespace: eventTrigger.eventFilters?.namespace ?? '(default)',
      document: pattern ? { value: pattern, matchType: 'PATH_PATTERN' } : { value: eventTrigger.eventFilters?.document, matchType: 'EXACT' },
    };
    const added = await fetch(`${URLS.firestore}/emulator/v1/projects/${PROJECT_ID}/eventarcTrigger?eventarcTriggerId=${id}-0`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(bundle),
    });
    if (!added.ok) throw new StackError(`The Firestore emulator refused the trigger ${id}: HTTP ${added.status} ${await added.text()}`);
  }
}

/**
 * Stops and starts the Firestore emulator alone, as the journeys of a dropped connection need:
 * `POST /firestore/stop`, `POST /firestore/start` (from Node only; a web page is refused). The
 * documents are kept across: exported before the stop, taken up again by the start.
 * `POST /firestore/freeze` and `/firestore/thaw` pause and resume its processes instead
 * (SIGSTOP, SIGCONT): connections stay open and nothing answers, as when shop Wi-Fi is up and
 * the line behind it is down.
 */
function startStackControl(firestore) {
  const server = http.createServer(async (req, res) => {
    const answer = (status, text) => res.writeHead(status, { 'Content-Type': 'text/plain' }).end(text);
    if (req.headers.origin || !addressedLocally(req)) return answer(403, 'The stack control is not served to web pages.');
    try {
      if (req.method === 'POST' && req.url === '/firestore/stop') {
        await firestore.stop();
        return answer(200, 'stopped');
      }
      if (req.method === 'POST' && req.url === '/firestore/start') {
        await firestore.start();
        return answer(200, 'started');
      }
      if (req.method === 'POST' && req.url === '/firestore/freeze') {
        firestore.freeze();
        return answer(200, 'frozen');
      }
      if (req.method === 'POST' && req.url === '/firestore/thaw') {
        firestore.thaw();
        return answer(200, 'thawed');
      }
      return answer(404, 'unknown');
    } catch (err) {
      return answer(500, String(err?.message || err));
    }
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(PORTS.stackControl, HOST, () => resolve({ close: () => new Promise(done => server.close(() => done())) }));
  });
}

/**
 * Builds the relays and gives them the local stand-ins' keys and addresses, in files that the
 * Functions emulator reads and git ignores.
 */
function prepareRelays() {
  const functions = `${ROOT}functions/`;
  if (!existsSync(`${functions}node_modules/firebase-functions`)) {
    throw new StackError('The relays are not installed (functions/node_modules); run npm ci first.');
  }
  execFileSync(process.execPath, [`${functions}node_modules/typescript/bin/tsc`, '-b', functions], { stdio: 'inherit' });
  writeFileSync(`${functions}.secret.local`, `ONESIGNAL_REST_KEY=${ONESIGNAL_REST_KEY}\nSTRIPE_SECRET_KEY=${STRIPE_SECRET_KEY}\n`);
  writeFileSync(
    `${functions}.env.local`,
    `ONESIGNAL_API_URL=${URLS.onesignal}\nONESIGNAL_APP_ID=${ONESIGNAL_APP_ID}\nSTRIPE_API_URL=${URLS.stripe}\nAPP_ORIGINS=${APP_ORIGINS.join(',')}\nSTATS_TIME_ZONE=${STATS_TIME_ZONE}\nNO_DEVICE_PAUSE_MINUTES=${NEVER_MISS.pauseMinutes}\nESCALATE_FIRST_MINUTES=${NEVER_MISS.escalateMinutes[0]}\nESCALATE_AGAIN_MINUTES=${NEVER_MISS.escalateMinutes[1]}\n`,
  );
}

/**
 * Starts the whole back end and resolves once every part answers. On failure everything that
 * was started is stopped again and a StackError with one line of explanation is thrown.
 * @returns {Promise<{ urls: typeof URLS, stop: () => Promise<void> }>}
 */
export async function startStack({ onProgress = () => {} } = {}) {
  const jar = findFirestoreJar();
  if (!jar) throw new StackError(JAR_MISSING);
  const busy = await busyPorts(['firestore', 'auth', 'storage', 'onesignal', 'stripe', 'functions', 'stackControl', 'emulatorHub', 'emulatorLogging']);
  if (busy.length) throw new StackError(busyPortsMessage(busy));
  // Without rules the emulator lets everyone do everything, which would hide every denial.
  if (!existsSync(`${ROOT}firestore.rules`)) throw new StackError('firestore.rules is missing: the Firestore emulator will not start without access rules.');

  const started = [];
  const standins = [];
  let firestore = spawnFirestore(jar);
  const running = () => firestore.child.exitCode === null && firestore.child.signalCode === null;
  let frozen = false;
  const firestoreControl = {
    freeze() {
      if (!running() || frozen) return;
      killGroup(firestore.child, 'SIGSTOP');
      frozen = true;
    },
    thaw() {
      if (!frozen) return;
      killGroup(firestore.child, 'SIGCONT');
      frozen = false;
    },
    async stop() {
      if (!running()) return;
      this.thaw();
      await exportFirestore();
      await stopChild(firestore.child);
    },
    async start() {
      if (running()) return;
      firestore = spawnFirestore(jar, { restore: true });
      await waitForFirestore(firestore);
      await registerFirestoreTriggers();
    },
  };
  const stop = async () => {
    firestoreControl.thaw();
    await Promise.all([stopChild(firestore.child), ...started.map(s => stopChild(s.child)), ...standins.map(s => s.close())]);
  };
  try {
    prepareRelays();
    const firebaseCli = `${ROOT}node_modules/firebase-tools/lib/bin/firebase.js`;
    const auth = spawnLogged('auth', process.execPath, [firebaseCli, 'emulators:start', '--only', 'auth,functions', '--project', PROJECT_ID], {
      CI: 'true',
      // The relays read the Debian Firestore emulator, which firebase-tools does not run.
      FIRESTORE_EMULATOR_HOST: `${HOST}:${PORTS.firestore}`,
      // Without it the functions loader binds a random port between 8000 and 8999.
      FIREBASE_FUNCTIONS_DISCOVERY_OUTPUT_PATH: 'true',
    });
    started.push(auth);

    standins.push(
      await startStorageStandin(),
      await startOnesignalStandin(),
      // Only the payment relay holds the secret key: a customer request that passed by it is refused.
      await startStripeStandin({ secretKey: STRIPE_SECRET_KEY, publishableKey: STRIPE_PUBLISHABLE_KEY }),
      await startStackControl(firestoreControl),
    );
    onProgress('stand-ins ready');
    await Promise.all([
      waitForFirestore(firestore).then(() => onProgress('Firestore emulator ready')),
      waitUntil(async () => (await fetch(`${URLS.auth}/`)).ok, { timeoutMs: 90000, child: auth.child, what: 'Auth emulator', log: auth.log }).then(() =>
        onProgress('Auth emulator ready'),
      ),
      // A relay answers its own refusal once its code is loaded.
      waitUntil(async () => (await fetch(RELAYS.push)).status === 404, { timeoutMs: 90000, child: auth.child, what: 'Functions emulator', log: auth.log }).then(() =>
        onProgress('relays ready'),
      ),
    ]);
    await registerFirestoreTriggers();
    onProgress('document triggers registered');
    // As Cloud Scheduler would call it in a deployment.
    standins.push(await runEveryMinute(`${LOG_DIR}/resume-on-time.log`));
  } catch (err) {
    await stop();
    if (err.code === 'EADDRINUSE') throw new StackError(busyPortsMessage([`${err.port}`]));
    throw err;
  }
  return { urls: URLS, stop };
}

/** Stops `cleanup` on Ctrl-C or SIGTERM, then exits; a second Ctrl-C exits at once. */
export function stopOnSignals(cleanup) {
  let stopping = false;
  const onSignal = signal => {
    if (stopping) process.exit(1);
    stopping = true;
    Promise.resolve(cleanup()).finally(() => process.exit(signal === 'SIGINT' ? 130 : 143));
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
  process.on('SIGHUP', onSignal);
}

/** Asks the running stack to stop, start, freeze or thaw its Firestore emulator (`what`), its documents kept. */
export async function controlFirestore(what) {
  const res = await fetch(`http://${HOST}:${PORTS.stackControl}/firestore/${what}`, { method: 'POST' });
  if (!res.ok) throw new StackError(`The stack could not ${what} the Firestore emulator: ${await res.text()}`);
}

// No top-level await: test files may load this module through require().
if (paths.isMain('stack.mjs') && process.argv[2] === 'firestore') {
  // `npm run dev:stack -- firestore stop|start|freeze|thaw`, next to a running stack
  controlFirestore(process.argv[3]).then(
    () => console.log(`Firestore emulator: ${process.argv[3]} done.`),
    err => {
      console.error(err instanceof StackError ? err.message : `No local stack answers: ${err?.message || err}`);
      process.exit(1);
    },
  );
} else if (paths.isMain('stack.mjs')) {
  startStack().then(
    stack => {
      stopOnSignals(stack.stop);
      console.log(`Local back end running: Firestore ${URLS.firestore}, Auth ${URLS.auth}, relays ${URLS.functions}, Storage ${URLS.storage}, OneSignal ${URLS.onesignal}, Stripe ${URLS.stripe}. Ctrl-C stops it.`);
    },
    err => {
      console.error(err instanceof StackError ? err.message : `The local stack failed to start: ${err?.message || err}`);
      process.exit(1);
    },
  );
}
