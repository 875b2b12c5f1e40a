import { inject } from '@angular/core';
import type { FirebaseStorage, StorageReference } from 'firebase/storage';
import { FirebaseService } from './firebase.service';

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

/** The owner's pictures in Cloud Storage: every upload and delete of the app goes through here. Made in an injection context. */
export class PictureRepository {
  private readonly firebase = inject(FirebaseService);

  /**
   * Stores a picture as `id` in the owner's folder; fails when the upload fails. Answers the
   * picture's download address, or null when it is stored but its address could not be had (the
   * object then stays unreferenced).
   */
  async upload(uid: string, id: string, dataUrl: string): Promise<string | null> {
    const object = await storePicture(await this.firebase.storage(), uid, id, dataUrl);
    try {
      return await (await import('firebase/storage')).getDownloadURL(object);
    } catch {
      return null;
    }
  }

  /** Deletes an uploaded picture by its download address. */
  async deletePicture(address: string): Promise<void> {
    const [sdk, storage] = await Promise.all([import('firebase/storage'), this.firebase.storage()]);
    await sdk.deleteObject(sdk.ref(storage, address));
  }
}
