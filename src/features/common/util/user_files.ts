// What a signed-in user leaves in the app's folders: saved and viewed certificates, photos
// and recordings written for upload, the web view's copies. Logout and token expiry empty
// those folders; the privacy consent is the device's, not the user's, and stays.
import { errorText } from '../../../core/errors/error_text';
import { LogTool } from '../../../core/util/log_tool';
import type { FileStore } from '../../../platform/files';
import { files } from '../../../platform/files';
import { PRIVACY_PREFS_FILE } from '../../pages/splash/privacy_protocol_dialog';

/**
 * Empties each user-bound folder; one that fails is logged and the others are still emptied.
 * Never rejects.
 */
export async function emptyUserFolders(store: FileStore = files.store): Promise<void> {
  let documents: string;
  const folders: string[] = [];
  try {
    documents = await store.dir('documents');
    folders.push(documents, await store.dir('temp'), await store.dir('cache'));
    const external = await store.externalDir();
    if (external !== null) folders.push(external);
  } catch (e) {
    LogTool.e(`user folders error >>> ${errorText(e)}`);
    return;
  }
  // The temporary directory and the cache may be one folder.
  for (const folder of new Set(folders)) {
    try {
      await store.emptyDir(folder, folder === documents ? [PRIVACY_PREFS_FILE] : []);
    } catch (e) {
      LogTool.e(`empty ${folder} error >>> ${errorText(e)}`);
    }
  }
}
