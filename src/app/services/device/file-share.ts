import { Injectable } from '@angular/core';

/** Hands a text file the app made to the owner: a download on the web, the share sheet on a phone. */
export abstract class FileShare {
  abstract share(name: string, text: string, type: string): Promise<void>;
}

@Injectable()
export class WebFileShare extends FileShare {
  async share(name: string, text: string, type: string): Promise<void> {
    const url = URL.createObjectURL(new Blob([text], { type }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.click();
    // The browser has taken the file once the click is handled.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}

/** Writes the file to the app's cache folder and offers it to the other apps; plugins load on first use. */
@Injectable()
export class NativeFileShare extends FileShare {
  async share(name: string, text: string): Promise<void> {
    const [{ Directory, Encoding, Filesystem }, { Share }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]);
    const { uri } = await Filesystem.writeFile({ path: name, data: text, directory: Directory.Cache, encoding: Encoding.UTF8 });
    await Share.share({ title: name, files: [uri] });
  }
}
