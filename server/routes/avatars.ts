// User avatars under the avatar base ("/avatars/avatar/<userId>"), drawn from the name the
// user posts under, so the short-video feed and other author rows get a real picture.
import type { Hono } from 'hono';

import type { ServerContext } from '../context';
import { readData } from '../fixture_data';
import { avatarSvg } from './agent_images';

export const AVATAR_BASE = '/avatars/avatar/';

interface Author {
  userId: number;
  userNickName: string;
}

export function register(app: Hono, _ctx: ServerContext): void {
  app.get(`${AVATAR_BASE}:userId`, (c) => {
    const id = Number(c.req.param('userId'));
    const author = readData<Author[]>('community_threads').find((t) => t.userId === id);
    if (!author) return c.text('not found', 404);
    return c.body(avatarSvg(author.userNickName), 200, {
      'Content-Type': 'image/svg+xml; charset=utf-8',
      'Cache-Control': 'max-age=3600',
    });
  });
}
