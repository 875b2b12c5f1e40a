import { type DocumentData, type Firestore } from 'firebase-admin/firestore';

/** gRPC codes of an update refused because the account is gone or has changed since it was read. */
const NOT_FOUND = 5;
const FAILED_PRECONDITION = 9;

/** The claim of a push id: `pushIds/{id}`, named by the id itself (encoded, it may hold any character). */
function claimPath(player: string): string {
  return `pushIds/${encodeURIComponent(player).slice(0, 1400)}`;
}

function pushIdOf(account: DocumentData | undefined): string {
  const id = account?.['fcm_token'];
  return typeof id === 'string' ? id : '';
}

/**
 * A push id reaches one device, so it belongs to one account: the first to hold it. Every write
 * of an account's `fcm_token` runs this. A new id that no other account holds is claimed for the
 * account (`pushIds/{id}`, which no client reads or writes); a new id that another account
 * claimed first and still holds was copied, and is cleared from the account that copied it, so
 * pushes go on reaching the holder's device. An id its holder has given up passes to the next
 * account that writes it (a phone handed on). Repeating it for the same write changes nothing.
 * Returns what it did, for the log and the tests.
 */
export async function settlePushId(db: Firestore, uid: string, before: DocumentData | undefined): Promise<'claimed' | 'cleared' | 'unchanged'> {
  const account = await db.doc(`users/${uid}`).get();
  const previous = pushIdOf(before);
  const player = pushIdOf(account.data());
  if (previous && previous !== player) {
    const old = db.doc(claimPath(previous));
    await db.runTransaction(async tx => {
      if ((await tx.get(old)).get('uid') === uid) tx.delete(old);
    });
  }
  if (!player || !account.updateTime) return 'unchanged';
  const claim = db.doc(claimPath(player));
  const outcome = await db.runTransaction(async tx => {
    const holder = (await tx.get(claim)).get('uid');
    if (holder === uid) return 'unchanged' as const;
    if (typeof holder === 'string' && pushIdOf((await tx.get(db.doc(`users/${holder}`))).data()) === player) return 'cleared' as const;
    tx.set(claim, { uid, player });
    return 'claimed' as const;
  });
  if (outcome !== 'cleared') return outcome;
  try {
    // Only the id as read: a newer write of the account has an event of its own.
    await account.ref.update({ fcm_token: '' }, { lastUpdateTime: account.updateTime });
    console.warn(`users/${uid}: its push id was held by another account first; cleared`);
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (code !== NOT_FOUND && code !== FAILED_PRECONDITION) throw error;
  }
  return 'cleared';
}
