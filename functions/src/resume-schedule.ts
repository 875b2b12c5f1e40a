import { getFirestore } from 'firebase-admin/firestore';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { endBusyOnTime } from './busy-job.js';
import { resumeOnTime } from './resume-job.js';

/**
 * Every minute, on the server, so that a pause, an "out of stock today" or busy mode ends on time even when
 * the owner's phone is off. Deployed with the functions; Cloud Scheduler calls it.
 */
export const resumeOnTimeEveryMinute = onSchedule({ schedule: 'every 1 minutes', retryCount: 0 }, async () => {
  await Promise.all([resumeOnTime(getFirestore()), endBusyOnTime(getFirestore())]);
});
