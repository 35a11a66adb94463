// The avatar the editor picked: copied into the temporary directory as
// "avatar_<ms>.jpg" and registered, so that only a file the editor made is ever read
// from disk, shown from disk or uploaded.
import { files } from '../../../platform/files';
import { isPickedAvatar, registerPickedAvatar } from './user_notifier';

/** Copies a picked picture; resolves with its new path. */
export async function copyPickedAvatar(pickedPath: string, now = Date.now()): Promise<string> {
  const store = files.store;
  const path = `${await store.dir('temp')}/avatar_${now}.jpg`;
  await store.write(path, await store.readBlob(pickedPath));
  registerPickedAvatar(path);
  return path;
}

/** An address an <img> can show the avatar text from, or null for the default avatar. */
export async function avatarDisplayUrl(avatar: string | undefined): Promise<string | null> {
  if (!avatar) return null;
  if (!isPickedAvatar(avatar)) return avatar;
  return (await files.store.exists(avatar)) ? files.store.toUrl(avatar) : avatar;
}
