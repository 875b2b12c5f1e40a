import { Injectable } from '@angular/core';

/** A text file written a part at a time, then handed over whole, or thrown away. */
export interface FileDraft {
  append(text: string): Promise<void>;
  share(): Promise<void>;
  discard(): Promise<void>;
}

/** Hands a text file the app made to the owner: a download on the web, the share sheet on a phone. */
export abstract class FileShare {
  abstract draft(name: string, type: string): FileDraft;
}

@Injectable()
export class WebFileShare extends FileShare {
  draft(name: string, type: string): FileDraft {
    // The parts stay apart until the Blob joins them: no second copy of the whole text.
    let parts: string[] = [];
    return {
      append: async text => void parts.push(text),
      share: async () => {
        const url = URL.createObjectURL(new Blob(parts, { type }));
        parts = [];
        const link = document.createElement('a');
        link.href = url;
        link.download = name;
        link.click();
        // The browser has taken the file once the click is handled.
        setTimeout(() => URL.revokeObjectURL(url), 0);
      },
      discard: async () => void (parts = []),
    };
  }
}

/**
 * Writes the file to the app's cache folder part by part (no one huge text over the native
 * bridge) and offers it to the other apps; plugins load on first use.
 */
@Injectable()
export class NativeFileShare extends FileShare {
  draft(name: string): FileDraft {
    const plugins = Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]);
    let started = false;
    return {
      append: async text => {
        const [{ Directory, Encoding, Filesystem }] = await plugins;
        const part = { path: name, data: text, directory: Directory.Cache, encoding: Encoding.UTF8 };
        await (started ? Filesystem.appendFile(part) : Filesystem.writeFile(part));
        started = true;
      },
      share: async () => {
        const [{ Directory, Filesystem }, { Share }] = await plugins;
        const { uri } = await Filesystem.getUri({ path: name, directory: Directory.Cache });
        await Share.share({ title: name, files: [uri] });
      },
      discard: async () => {
        const [{ Directory, Filesystem }] = await plugins;
        if (started) await Filesystem.deleteFile({ path: name, directory: Directory.Cache });
        started = false;
      },
    };
  }
}
