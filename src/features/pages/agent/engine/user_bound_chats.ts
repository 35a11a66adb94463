// The specialised chats hold the signed-in user's conversations for the whole run. Each
// joins this set when it is made, so logout and token expiry can empty them all without
// the general agent knowing which ones exist (or loading their code).

export interface UserBoundChat {
  /** Back to the state before the first load: no conversation, no user. */
  resetForNewUser(): void;
}

const chats = new Set<UserBoundChat>();

export function joinUserBoundChats(chat: UserBoundChat): () => void {
  chats.add(chat);
  return () => chats.delete(chat);
}

/** Empties every specialised chat made so far. */
export function resetUserBoundChats(): void {
  for (const chat of chats) chat.resetForNewUser();
}
