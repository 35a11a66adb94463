// The question checks and answer details of the pest, policy and enterprise streams: a
// pest photo must be one this stand-in's object store holds, and the answer names the pest
// it "sees" in it; a policy question carries its text alone; an enterprise question names a
// known enterprise and a conversation created for it, and the answer speaks as that
// enterprise.
import { createHash } from 'node:crypto';

import type { ScriptAgent } from '../answers';
import type { ServerContext } from '../context';
import { readData } from '../fixture_data';
import { OSS_PATH, ossState } from '../oss_credentials';
import { conversations } from '../store/conversations';

interface CropPest {
  pestDistinctName: string;
}
interface Enterprise {
  id: string;
  name: string;
}

/** What a member adds to the scripted answer. */
export interface MemberAnswerDetails {
  /** The answer's opening line. */
  intro?: string;
  /** The pest named in a photo answer. */
  seenPest?: string;
}

/** The bytes of the stored object an address of the object store names, or null. */
export function storedPhoto(ctx: ServerContext, url: string): Uint8Array | null {
  let path: string;
  try {
    path = decodeURIComponent(new URL(url).pathname);
  } catch {
    return null;
  }
  const prefix = `${OSS_PATH}/`;
  if (!path.startsWith(prefix)) return null;
  return ossState(ctx).objects.get(path.slice(prefix.length))?.bytes ?? null;
}

/** The pest the stand-in "sees" in a photo: one of the seeded names, the same for the same bytes. */
export function seenPest(bytes: Uint8Array): string {
  const names = [...new Set(readData<CropPest[]>('crop_pests').map((p) => p.pestDistinctName))];
  return names[createHash('sha256').update(bytes).digest()[0] % names.length];
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

function enterpriseOf(id: string): Enterprise | undefined {
  return readData<Enterprise[]>('enterprises').find((e) => e.id === id);
}

/** A conversation id the app sends only when it has one; when sent, of the given kind. */
function conversationProblem(
  ctx: ServerContext,
  body: Record<string, unknown>,
  kind: string,
  agentTypeId?: number,
): string | null {
  if (body.conversationId === undefined) return null;
  const id = textOf(body.conversationId);
  if (id === '') return 'conversationId is sent only when there is one';
  const conv = conversations(ctx).get(id);
  if (!conv) return 'no such conversation';
  if (conv.agentType !== kind) return `not a ${kind} conversation`;
  if (agentTypeId !== undefined && conv.categoryId !== agentTypeId)
    return 'the conversation was created for another enterprise';
  return null;
}

/** What is wrong with a question to the pest, policy or enterprise stream; null for the others. */
export function memberQuestionProblem(
  ctx: ServerContext,
  agent: ScriptAgent,
  body: Record<string, unknown>,
): string | null {
  switch (agent) {
    case 'pest_agent': {
      const urls = Array.isArray(body.imageUrls) ? body.imageUrls : [];
      const unknown = urls.find((u) => storedPhoto(ctx, textOf(u)) === null);
      return unknown === undefined ? null : `not a photo of this service: ${String(unknown)}`;
    }
    case 'policy': {
      if (typeof body.message !== 'string') return 'message must be a text';
      const extra = Object.keys(body).filter((k) => k !== 'message' && k !== 'conversationId');
      if (extra.length > 0) return `a policy question carries no ${extra.join(', ')}`;
      return conversationProblem(ctx, body, 'policy');
    }
    case 'enterprise': {
      if (typeof body.message !== 'string') return 'message must be a text';
      const id = body.enterpriseId;
      if (typeof id !== 'string' || !enterpriseOf(id)) return 'no such enterprise';
      const extra = Object.keys(body).filter(
        (k) => k !== 'message' && k !== 'conversationId' && k !== 'enterpriseId',
      );
      if (extra.length > 0) return `an enterprise question carries no ${extra.join(', ')}`;
      return conversationProblem(ctx, body, 'enterprise', Number(id));
    }
    default:
      return null;
  }
}

/** The member's part of a scripted answer. */
export function memberAnswerDetails(
  ctx: ServerContext,
  agent: ScriptAgent,
  body: Record<string, unknown>,
): MemberAnswerDetails {
  if (agent === 'enterprise') {
    const name = enterpriseOf(textOf(body.enterpriseId))?.name ?? '';
    return { intro: `这里是${name}智能体。结合我们企业的产品与服务，推荐如下方案：` };
  }
  if (agent === 'pest_agent' && Array.isArray(body.imageUrls) && body.imageUrls.length > 0) {
    const bytes = storedPhoto(ctx, textOf(body.imageUrls[0]));
    return bytes ? { seenPest: seenPest(bytes) } : {};
  }
  return {};
}
