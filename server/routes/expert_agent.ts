// The crop expert's answer stream, answered with the expert's own script.
import type { Hono } from 'hono';

import type { ServerContext } from '../context';
import { expertScript } from '../expert_script';
import { answerQuestion } from './agent_stream';

export const EXPERT_CHAT_PATH = '/plovix/api/agent/chat/v2';

export function register(app: Hono, ctx: ServerContext): void {
  app.post(EXPERT_CHAT_PATH, (c) =>
    answerQuestion(c, ctx, 'expert_agent', (input, body) =>
      expertScript(ctx, input, typeof body.conversationId === 'string' ? body.conversationId : ''),
    ),
  );
}
