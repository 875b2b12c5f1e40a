import type { FirestoreAccess } from './firestore-access';
import { withinWriteBound } from './write-bound';

/** The languages the app's pushes are sent in; the server sends its pushes in the one stored. */
export type PushLanguage = 'en' | 'spanish';

/** The owner's auto-accept rules, `venueSettings/{owner id}`, which the server's order trigger reads. */
export interface AutoAcceptSettings {
  autoAccept: boolean;
  /** Only while the venue's opening hours say it is open. */
  onlyInHours: boolean;
  /** The largest `grandTotal` taken automatically; null: any amount. */
  maxTotal: number | null;
  /** Minutes of preparation promised on an automatic acceptance. */
  prepTime: number;
  /** The owner's app language, for the pushes the server sends in the owner's name. */
  language: PushLanguage;
}

export const AUTO_ACCEPT_OFF: AutoAcceptSettings = { autoAccept: false, onlyInHours: true, maxTotal: null, prepTime: 20, language: 'en' };

/** Busy mode: minutes added to every promised preparation time, until a moment. */
export interface BusyMode {
  minutes: number;
  until: Date;
}

/** The choices busy mode offers, in minutes. */
export const BUSY_MINUTES = [10, 20, 30] as const;

function readSettings(data: Record<string, unknown> | undefined): AutoAcceptSettings {
  if (!data) return AUTO_ACCEPT_OFF;
  const { autoAccept, onlyInHours, maxTotal, prepTime, language } = data;
  return {
    autoAccept: autoAccept === true,
    onlyInHours: typeof onlyInHours === 'boolean' ? onlyInHours : AUTO_ACCEPT_OFF.onlyInHours,
    maxTotal: typeof maxTotal === 'number' && maxTotal >= 0 ? maxTotal : null,
    prepTime: typeof prepTime === 'number' && Number.isInteger(prepTime) ? prepTime : AUTO_ACCEPT_OFF.prepTime,
    language: language === 'spanish' ? 'spanish' : 'en',
  };
}

/** Busy mode as the venue document holds it, or null when it is off or over at `now`. */
function readBusyMode(data: Record<string, unknown> | undefined, now: Date): BusyMode | null {
  const minutes = data?.['busyMinutes'];
  const until = typeof data?.['busyUntil'] === 'string' ? new Date(data['busyUntil']) : null;
  if (typeof minutes !== 'number' || minutes <= 0 || !until || !(until.getTime() > now.getTime())) return null;
  return { minutes, until };
}

/**
 * The owner's auto-accept rules and busy mode (on the venue document, where the customer app may
 * read it), over the Firestore access the repositories share.
 */
export class VenueSettingsRepository {
  constructor(private readonly access: FirestoreAccess) {}

  private store() {
    return this.access.store();
  }

  async autoAcceptSettings(uid: string): Promise<AutoAcceptSettings> {
    const { sdk, db } = await this.store();
    return readSettings((await sdk.getDoc(sdk.doc(db, 'venueSettings', uid))).data());
  }

  /** The whole document, so that an amount taken away is gone from the store too. */
  async saveAutoAcceptSettings(uid: string, settings: AutoAcceptSettings): Promise<void> {
    const { sdk, db } = await this.store();
    const { maxTotal, ...rest } = settings;
    await withinWriteBound(sdk.setDoc(sdk.doc(db, 'venueSettings', uid), maxTotal === null ? rest : settings));
  }

  async busyMode(uid: string): Promise<BusyMode | null> {
    const { sdk, db } = await this.store();
    return readBusyMode((await sdk.getDoc(sdk.doc(db, 'venue', uid))).data(), new Date());
  }

  async startBusy(uid: string, minutes: number, until: Date): Promise<void> {
    const { sdk, db } = await this.store();
    await withinWriteBound(sdk.updateDoc(sdk.doc(db, 'venue', uid), { uid, busyMinutes: minutes, busyUntil: until.toISOString() }));
  }

  async endBusy(uid: string): Promise<void> {
    const { sdk, db } = await this.store();
    await withinWriteBound(sdk.updateDoc(sdk.doc(db, 'venue', uid), { uid, busyMinutes: sdk.deleteField(), busyUntil: sdk.deleteField() }));
  }
}
