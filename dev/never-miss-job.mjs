// The server's watch of devices and waiting orders on the local stack: in a deployment Cloud
// Scheduler runs it every minute (functions/src/never-miss-schedule.ts); here the stack's
// every-minute runner (resume-on-time.mjs) calls it, with the stack's settings and stand-in.
import { NEVER_MISS, ONESIGNAL_APP_ID, ONESIGNAL_REST_KEY, STATS_TIME_ZONE, URLS } from './ports.mjs';
import { emulatorAdmin, functionsLib } from './resume-on-time.mjs';

const minutes = n => n * 60_000;

/** Both halves of the job against the emulator: `run(now)` does both, as the schedule does. */
export async function neverMissJob() {
  const [{ pauseSilentVenues }, { escalateWaitingOrders }, { oneSignalSender }] = await Promise.all([
    functionsLib('device-watch.js'),
    functionsLib('order-escalation.js'),
    functionsLib('never-miss-schedule.js'),
  ]);
  const { db, close } = emulatorAdmin('never-miss');
  const watch = { silenceMs: minutes(NEVER_MISS.pauseMinutes), timeZone: STATS_TIME_ZONE };
  const escalation = {
    afterMs: NEVER_MISS.escalateMinutes.map(minutes),
    appId: ONESIGNAL_APP_ID,
    send: oneSignalSender(URLS.onesignal, ONESIGNAL_REST_KEY),
  };
  const pauseSilent = now => pauseSilentVenues(db, watch, now);
  const escalate = now => escalateWaitingOrders(db, escalation, now);
  return {
    pauseSilent,
    escalate,
    run: async now => {
      const [paused, pushed] = await Promise.all([pauseSilent(now), escalate(now)]);
      return { paused, pushed };
    },
    close,
  };
}
