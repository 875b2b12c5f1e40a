import type { FirebaseStorage, StorageReference } from 'firebase/storage';

/**
 * Where an owner's picture is stored: the owner's folder, then the Base64 text of
 * "uid/id" as file name. For ids of letters and digits that text holds no "/", so the object
 * lies directly in the folder.
 */
export function pictureObjectName(uid: string, id: string): string {
  return `${uid}/${btoa(`${uid}/${id}`)}.jpg`;
}

/** Uploads a data URL (its media type becomes the object's content type) into the owner's folder. */
export async function storePicture(storage: FirebaseStorage, uid: string, id: string, dataUrl: string): Promise<StorageReference> {
  const sdk = await import('firebase/storage');
  const object = sdk.ref(storage, pictureObjectName(uid, id));
  await sdk.uploadString(object, dataUrl, 'data_url');
  return object;
}
