import { getFirestore } from 'firebase-admin/firestore';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { resumeOnTime } from './resume-job.js';

/**
 * Every minute, on the server, so that a pause or an "out of stock today" ends on time even when
 * the owner's phone is off. Deployed with the functions; Cloud Scheduler calls it.
 */
export const resumeOnTimeEveryMinute = onSchedule({ schedule: 'every 1 minutes', retryCount: 0 }, async () => {
  await resumeOnTime(getFirestore());
});
