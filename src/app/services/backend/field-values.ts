import type { FirestoreDataConverter, QueryDocumentSnapshot, Timestamp } from 'firebase/firestore';

/** A stored text field as text: a number another app stored there reads as its digits, anything else as empty. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
}

/** A stored server time in milliseconds; 0 for anything else. */
export function millis(value: unknown): number {
  const time = value as Partial<Timestamp> | null | undefined;
  return typeof time?.toMillis === 'function' ? time.toMillis() : 0;
}

/** A stored map (not a list, not null). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The converter of a document kind that is read through its reader and written field by field
 * through the typed references for writes (references.ts), never whole from what was read.
 */
export function readerOf<T>(read: (id: string, data: Record<string, unknown>) => T, writes: string): FirestoreDataConverter<T> {
  return {
    toFirestore: () => {
      throw new Error(writes);
    },
    fromFirestore: (snapshot: QueryDocumentSnapshot) => read(snapshot.id, snapshot.data()),
  };
}
