import { getFirestore } from 'firebase-admin/firestore';
import { defineInt, defineSecret, defineString } from 'firebase-functions/params';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { pauseSilentVenues, resumeOnHeartbeat } from './device-watch.js';
import { escalateWaitingOrders } from './order-escalation.js';

const ONESIGNAL_REST_KEY = defineSecret('ONESIGNAL_REST_KEY');
const ONESIGNAL_API_URL = defineString('ONESIGNAL_API_URL', { default: 'https://onesignal.com' });
const ONESIGNAL_APP_ID = defineString('ONESIGNAL_APP_ID');
// The same setting the order figures go by: the time zone of the venues that keep none, for their opening hours.
const STATS_TIME_ZONE = defineString('STATS_TIME_ZONE', { default: 'UTC' });
/** A venue none of whose devices has been heard for this long, in its opening hours, is paused. */
const NO_DEVICE_PAUSE_MINUTES = defineInt('NO_DEVICE_PAUSE_MINUTES', { default: 5 });
/** An order nobody has opened gets the owner a push after this wait, and again after the second. */
const ESCALATE_FIRST_MINUTES = defineInt('ESCALATE_FIRST_MINUTES', { default: 2 });
const ESCALATE_AGAIN_MINUTES = defineInt('ESCALATE_AGAIN_MINUTES', { default: 5 });

/** One OneSignal request with the REST key; fails unless OneSignal took it. */
export function oneSignalSender(apiUrl: string, restKey: string): (body: Record<string, unknown>) => Promise<void> {
  return async body => {
    const answer = await fetch(`${apiUrl}/api/v1/notifications`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Basic ${restKey}` },
      body: JSON.stringify(body),
    });
    if (!answer.ok) throw new Error(`OneSignal answered HTTP ${answer.status}`);
  };
}

/**
 * Every minute, on the server, so that nothing depends on a timer in a sleeping phone: venues
 * whose devices have all gone silent are paused, and orders nobody has opened reach the owner
 * by push. Deployed with the functions; Cloud Scheduler calls it.
 */
export const neverMissEveryMinute = onSchedule({ schedule: 'every 1 minutes', retryCount: 0, secrets: [ONESIGNAL_REST_KEY] }, async () => {
  const db = getFirestore();
  const minutes = (n: number) => n * 60_000;
  await Promise.all([
    pauseSilentVenues(db, { silenceMs: minutes(NO_DEVICE_PAUSE_MINUTES.value()), timeZone: STATS_TIME_ZONE.value() }),
    escalateWaitingOrders(db, {
      afterMs: [minutes(ESCALATE_FIRST_MINUTES.value()), minutes(ESCALATE_AGAIN_MINUTES.value())],
      appId: ONESIGNAL_APP_ID.value(),
      send: oneSignalSender(ONESIGNAL_API_URL.value(), ONESIGNAL_REST_KEY.value()),
    }),
  ]);
});

/** A device's heartbeat (`venueDevices/{venue}_{device}`) ends the server's pause of its venue at once. */
export const deviceHeard = onDocumentWritten({ document: 'venueDevices/{deviceId}', retry: true }, async event => {
  const heartbeat = event.data?.after;
  if (heartbeat?.exists) await resumeOnHeartbeat(getFirestore(), heartbeat.get('venue'), heartbeat.get('at'));
});
