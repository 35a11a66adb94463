// The JSON payloads that inline cards carry in a message's content, read without throwing.
import { anyTextOr, asObject } from '../../../../../core/model/decode';
import { AiResponseOptionModel } from '../../../../../core/model/viewmodel/ai_response_option_model';
import { parseJsonLossless } from '../../../../../core/network/lossless_json';

function jsonObject(text: string): Record<string, unknown> | null {
  if (text.trim() === '') return null;
  try {
    return asObject(parseJsonLossless(text));
  } catch {
    return null;
  }
}

/** The interactive option set, or null when the content is not a JSON object. */
export function decodeOptionSet(content: string): AiResponseOptionModel | null {
  const json = jsonObject(content);
  if (!json) return null;
  try {
    return AiResponseOptionModel.fromJson(json);
  } catch {
    return null;
  }
}

export interface ExpertCardPayload {
  id: string;
  avatar: string;
  name: string;
  description: string;
}

/** The inline expert card, or null when unreadable or without an id. */
export function decodeExpertCard(content: string): ExpertCardPayload | null {
  const json = jsonObject(content);
  if (!json) return null;
  const card = {
    id: anyTextOr(json, 'id'),
    avatar: anyTextOr(json, 'avatar'),
    name: anyTextOr(json, 'name'),
    description: anyTextOr(json, 'description'),
  };
  return card.id === '' ? null : card;
}

/** Every key of `keys` as text ("" when absent or null); null when not a JSON object. */
export function decodeTextRecord<K extends string>(
  content: string,
  keys: readonly K[],
): Record<K, string> | null {
  const json = jsonObject(content);
  if (!json) return null;
  return Object.fromEntries(keys.map((k) => [k, anyTextOr(json, k)])) as Record<K, string>;
}
