// The reference of the order benchmark: the Firebase SDK's own listener on the orders query of
// the orders tab, signed in as the owner, in a page of its own in the same browser. Bundled by
// order-latency.mjs and added to that page; it notes when each order first arrives.
import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, inMemoryPersistence, initializeAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { collection, connectFirestoreEmulator, initializeFirestore, memoryLocalCache, onSnapshot, query, where } from 'firebase/firestore';

window.startBareListener = async ({ projectId, authUrl, firestore, email, password, uid, statuses }) => {
  const app = initializeApp({ apiKey: 'bench-only', projectId }, 'bare');
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, authUrl, { disableWarnings: true });
  await signInWithEmailAndPassword(auth, email, password);
  const db = initializeFirestore(app, { localCache: memoryLocalCache() });
  connectFirestoreEmulator(db, firestore.host, firestore.port);
  const seenAt = (window.__bareSeenAt = {});
  await new Promise((resolve, reject) =>
    onSnapshot(
      query(collection(db, 'orders'), where('restId', '==', uid), where('status', 'in', statuses)),
      snapshot => {
        const now = Date.now();
        for (const change of snapshot.docChanges()) seenAt[change.doc.id] ??= now;
        resolve();
      },
      reject,
    ),
  );
};
