import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { FileExport } from '../types';

/** A file made by the app, written to the app's cache and offered through the share sheet. */
export const shareFile: FileExport = {
  toDownloads: false,
  async saveText(fileName, _mimeType, text) {
    const written = await Filesystem.writeFile({
      path: fileName,
      data: text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    await Share.share({ title: fileName, files: [written.uri] });
  },
};
