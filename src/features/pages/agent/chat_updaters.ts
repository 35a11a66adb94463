// Pure updaters of a chat's lists and maps. Each returns a new list or map and never
// changes the one it was given, so a published state is never changed in place.
import { FailureTexts } from '../../../core/errors/failure_texts';
import {
  AiMessageState,
  ChatMessage,
  MessageSender,
  MessageType,
} from '../../../core/model/viewmodel/chat_message';

/** Appends a message, marked as added in this run. */
export function addMessage(
  list: readonly ChatMessage[] | undefined,
  message: ChatMessage,
): ChatMessage[] {
  return [...(list ?? []), message.copyWith({ isFromCurrentSession: true })];
}

/** Replaces the messages with `id` by change(message); a completed message never goes back. */
export function updateMessage(
  list: readonly ChatMessage[],
  id: string,
  change: (m: ChatMessage) => ChatMessage,
): ChatMessage[] {
  return list.map((m) => {
    if (m.id !== id) return m;
    const next = change(m);
    return m.aiState === AiMessageState.completed && next.aiState !== AiMessageState.completed
      ? m
      : next;
  });
}

/** The list without the messages whose id is in `ids`. */
export function removeMessages(list: readonly ChatMessage[], ids: Iterable<string>): ChatMessage[] {
  const drop = new Set(ids);
  return list.filter((m) => !drop.has(m.id));
}

/** Gives every message with `oldId` the id `newId`. */
export function replaceIds(
  list: readonly ChatMessage[],
  oldId: string,
  newId: string,
): ChatMessage[] {
  return list.map((m) => (m.id === oldId ? m.copyWith({ id: newId }) : m));
}

/** The answer's content with a notice after it, kept after any reasoning that came. */
export function withNotice(content: string, notice: string): string {
  const reasoning = content.trim();
  if (reasoning === '') return notice;
  // A connection that broke inside the reasoning left it open.
  const open = reasoning.lastIndexOf('<thinking>') > reasoning.lastIndexOf('</thinking>');
  return `${reasoning}${open ? '\n</thinking>' : ''}\n\n${notice}`;
}

const OWN_FAILURE_TEXTS: readonly string[] = [FailureTexts.network, FailureTexts.voiceUploadFailed];

/**
 * An answer the app wrote itself because the call failed (after any reasoning that came): no
 * generated content, so nothing to mark as such, read aloud or copy.
 */
export function isOwnFailureAnswer(content: string): boolean {
  // A long answer is checked at its end only, not walked whole on every render.
  const end = content.trimEnd();
  if (!OWN_FAILURE_TEXTS.some((text) => end.endsWith(text))) return false;
  const shown = content.replace(/<thinking>[\s\S]*?(<\/thinking>|$)/g, '').trim();
  return OWN_FAILURE_TEXTS.includes(shown);
}

/**
 * Marks thinking and typing answers completed; null when none was unfinished. An answer
 * stopped before any text arrived says so (`stoppedNotice`) instead of looking like a
 * finished empty one.
 */
export function completeUnfinished(
  list: readonly ChatMessage[],
  stoppedNotice: string,
): ChatMessage[] | null {
  let changed = false;
  const next = list.map((m) => {
    if (m.aiState === AiMessageState.completed) return m;
    changed = true;
    const empty = titleSource(m.content) === '' && m.interactContent === '';
    return m.copyWith({
      aiState: AiMessageState.completed,
      content: empty ? withNotice(m.content, stoppedNotice) : undefined,
    });
  });
  return changed ? next : null;
}

/** The question of the message at `index`: the user messages directly before it, nearest first. */
export function questionBefore(list: readonly ChatMessage[], index: number): ChatMessage[] {
  const question: ChatMessage[] = [];
  for (let i = index - 1; i >= 0 && list[i].sender === MessageSender.user; i--)
    question.push(list[i]);
  return question;
}

/** The items that belong to the answer at `index` (its expert card, for one). */
export function trailingItemsAfter(list: readonly ChatMessage[], index: number): ChatMessage[] {
  const items: ChatMessage[] = [];
  for (let i = index + 1; i < list.length; i++) {
    const m = list[i];
    if (m.sender === MessageSender.user || isRecommendItem(m)) break;
    items.push(m);
  }
  return items;
}

export function isRecommendItem(m: ChatMessage): boolean {
  return m.type === MessageType.recommend || m.type === MessageType.changeRecommend;
}

export function withoutRecommendItems(list: readonly ChatMessage[]): ChatMessage[] {
  return list.filter((m) => !isRecommendItem(m));
}

/** Sets `isSelected` of the message at `index`; other messages stay. */
export function setSelectedAt(
  list: readonly ChatMessage[],
  index: number,
  selected: boolean,
): ChatMessage[] {
  return list.map((m, i) => (i === index ? m.copyWith({ isSelected: selected }) : m));
}

export function clearSelection(list: readonly ChatMessage[]): ChatMessage[] {
  return list.map((m) => (m.isSelected ? m.copyWith({ isSelected: false }) : m));
}

/** A history title: the first 20 characters, with "..." when the text is longer. */
export function cutTitle(text: string): string {
  // Counted by code points, so an emoji is never cut in half.
  const chars = Array.from(text);
  return chars.length > 20 ? `${chars.slice(0, 20).join('')}...` : text;
}

const THINKING_SECTION = /<thinking>[\s\S]*?(?:<\/thinking>|$)/g;

/** The answer text a title is made of: without its reasoning section. */
export function titleSource(content: string): string {
  return content.replace(THINKING_SECTION, '').trim();
}

export const MAX_PICKED_IMAGES = 4;

/** Picked photos plus the "" add tile while fewer than four are held. */
export function addPickedImages(selected: readonly string[], paths: readonly string[]): string[] {
  const next = selected.filter((p) => p !== '');
  for (const p of paths) {
    if (p === '') continue;
    next.push(p);
    if (next.length >= MAX_PICKED_IMAGES) break;
  }
  if (next.length < MAX_PICKED_IMAGES) next.push('');
  return next;
}

export function removePickedImage(selected: readonly string[], path: string): string[] {
  const next = selected.filter((p) => p !== path);
  if (next.length < MAX_PICKED_IMAGES && next[next.length - 1] !== '') next.push('');
  return next.length === 1 && next[0] === '' ? [] : next;
}

/** The image URLs of a question: each picked photo's uploaded URL, else its local path. */
export function questionImageUrls(
  selected: readonly string[],
  uploaded: Readonly<Record<string, string>>,
): string[] {
  return selected.filter((p) => p !== '').map((p) => uploaded[p] ?? p);
}

export function withEntry<V>(
  map: Readonly<Record<string, V>>,
  key: string,
  value: V,
): Record<string, V> {
  return { ...map, [key]: value };
}

export function withoutEntry<V>(map: Readonly<Record<string, V>>, key: string): Record<string, V> {
  const next = { ...map };
  delete next[key];
  return next;
}

/** The list with `payload` in every welcome card of `type`; null when none changed. */
export function withWelcomePayload(
  list: readonly ChatMessage[],
  type: MessageType,
  payload: string,
): ChatMessage[] | null {
  let changed = false;
  const next = list.map((m) => {
    if (m.type !== type || m.content === payload) return m;
    changed = true;
    return m.copyWith({ content: payload });
  });
  return changed ? next : null;
}

/** Gives the photo messages that show `path` its uploaded URL instead. */
export function replaceImagePath(
  list: readonly ChatMessage[],
  path: string,
  url: string,
): ChatMessage[] {
  return list.map((m) =>
    m.images.includes(path)
      ? new ChatMessage({ ...m, images: m.images.map((p) => (p === path ? url : p)) })
      : m,
  );
}

function isNetworkAddress(source: string): boolean {
  return source.startsWith('http://') || source.startsWith('https://');
}

/**
 * The photo addresses a question may send: each uploaded URL; a local path the back end
 * could never read is left out.
 */
export function sendableImageUrls(
  images: readonly string[],
  uploaded: Readonly<Record<string, string>>,
): string[] {
  return images
    .filter((p) => p !== '')
    .map((p) => uploaded[p] ?? p)
    .filter(isNetworkAddress);
}
