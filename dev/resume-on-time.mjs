// The server's resume job on the local stack. In a deployment Cloud Scheduler runs it every
// minute (functions/src/resume-schedule.ts); the Functions emulator runs no schedules, so the
// stack runs the same code itself, against the Firestore emulator, as the admin it is there.
import { appendFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { HOST, PORTS, PROJECT_ID } from './ports.mjs';
import paths from './paths.cjs';
import { neverMissJob } from './never-miss-job.mjs';

const EVERY_MS = 60_000;
// firebase-admin is a dependency of the functions, not of the app.
const fromFunctions = createRequire(`${paths.ROOT}functions/package.json`);

/** A module of the functions as the stack built them (functions/lib). */
export const functionsLib = module => import(pathToFileURL(`${paths.ROOT}functions/lib/${module}`).href);

/** An admin Firestore client of its own on the emulator, named after `job`. */
export function emulatorAdmin(job) {
  const { initializeApp, deleteApp } = fromFunctions('firebase-admin/app');
  const { getFirestore } = fromFunctions('firebase-admin/firestore');
  const app = initializeApp({ projectId: PROJECT_ID }, `${job}-${process.pid}-${Date.now()}`);
  const db = getFirestore(app);
  db.settings({ host: `${HOST}:${PORTS.firestore}`, ssl: false });
  return { db, close: () => deleteApp(app) };
}

/** An admin Firestore client on the emulator, and the jobs built by the stack (functions/lib). */
export async function resumeJob() {
  const { resumeOnTime } = await functionsLib('resume-job.js');
  const { endBusyOnTime } = await functionsLib('busy-job.js');
  const { db, close } = emulatorAdmin('resume-on-time');
  return { run: now => resumeOnTime(db, now), endBusy: now => endBusyOnTime(db, now), close };
}

/**
 * Runs the job now and then every minute until `close`. A run that fails (the emulator stopped
 * by the stack control, say) is noted in `log` and the next minute tries again; a run still
 * going when the next one is due is not doubled.
 */
export async function runEveryMinute(log) {
  const job = await resumeJob();
  const watch = await neverMissJob();
  let running = null;
  const tick = () => {
    if (running) return;
    running = Promise.all([
      job.run().then(
        ({ venues, foods }) => (venues.length || foods.length) && note(`opened ${venues.join(', ') || 'no venue'}; restored ${foods.join(', ') || 'no food'}`),
        err => note(`failed: ${err?.message || err}`),
      ),
      job.endBusy().then(busy => busy.length && note(`busy mode ended: ${busy.join(', ')}`), err => note(`failed: ${err?.message || err}`)),
      watch.run().then(({ paused, pushed }) => (paused.length || pushed.length) && note(`paused ${paused.join(', ') || 'no venue'}; pushed for ${pushed.join(', ') || 'no order'}`), err => note(`failed: ${err?.message || err}`)),
    ]).finally(() => (running = null));
  };
  const note = line => appendFileSync(log, `${new Date().toISOString()} ${line}\n`);
  tick();
  const timer = setInterval(tick, EVERY_MS);
  return {
    close: async () => {
      clearInterval(timer);
      // a run against a frozen emulator would never end
      await Promise.race([running, new Promise(done => setTimeout(done, 5000).unref())]);
      await Promise.all([job.close(), watch.close()]);
    },
  };
}
