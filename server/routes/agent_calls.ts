// The agent back end's plain JSON calls: conversations, transcription, the welcome hint,
// weather alerts, area archives, policies, enterprises, experts and crop pests. Every call
// needs a known bearer token; data comes from the fixtures under server/data/.
import { createHash } from 'node:crypto';

import type { Context, Hono } from 'hono';

import { bearerToken, rejectUnknownToken, requestOwner } from '../agent_auth';
import { contentUrl } from '../content_origin';
import type { ServerContext } from '../context';
import type { Page } from '../fixture_data';
import { readData } from '../fixture_data';
import { escapeHtml, htmlListPage } from '../html_page';
import type { Params } from '../plain_answer';
import { listParam, ok, refuse, requestedPage, requestParams, textParam } from '../plain_answer';
import { sessionUser } from '../store/accounts';
import {
  conversationList,
  conversationOf,
  createConversation,
  deleteConversation,
  deleteMessages,
  NEW_TITLE,
  searchMessages,
} from '../store/conversations';
import { avatarSvg, coverSvg, leafPhotoSvg, logoSvg } from './agent_images';

const BASE = '/plovix';

/** The conversation kinds the specialised agents create. */
export const SPECIALISED_AGENT_TYPES = new Set([
  'weather_warning',
  'pest_recognition',
  'expert',
  'enterprise',
  'policy',
]);

/**
 * Holds just the fields read here. Enterprise and expert rows are sent on whole, so further fields
 * in the fixture reach the app too.
 */
interface Named {
  id: string;
  name: string;
}
interface Policy {
  id: string;
  docType: string;
  content: string;
}
interface CropPest {
  id: string;
  cropName: string;
  pestType: string;
  pestName: string;
  pestDistinctName: string;
}
interface WeatherAlerts {
  areas: { city: string; content: unknown }[];
  /** For an account without a known area: no region, no city. */
  unknown: unknown;
}
interface AreaArchives {
  forewarnCount: number;
  remindCount: number;
  pages: Record<string, { title: string; items: string[] }>;
}

type Handler = (c: Context, params: Params) => Response | Promise<Response>;

/** Wraps a handler with the token check and the parameter reading. */
function guarded(ctx: ServerContext, handler: Handler) {
  // The `??` stops at a refusal, so for an unknown token neither the parameters are read nor the
  // handler run. Handlers wrapped here can rely on a known token.
  return async (c: Context) => rejectUnknownToken(c, ctx) ?? handler(c, await requestParams(c));
}

/** The content of a paged list answer. */
function pagedContent<T>(page: Page<T>, items: unknown[] = page.items) {
  // `total` goes out as text while the page numbers stay as they are. A caller may pass reduced
  // rows as `items`; the counts still come from `page`.
  return { total: String(page.total), pageNum: page.pageNum, pageSize: page.pageSize, items };
}

/** The first place of `keyword` in `text` wrapped in the search's highlight markup. */
function highlighted(text: string, keyword: string): string {
  const at = text.indexOf(keyword);
  // Keeps up to ten characters of context before the match. A keyword at index 15 gives start 5
  // and a leading ellipsis; one at index 4 gives start 0, the whole beginning and no ellipsis.
  const start = Math.max(0, at - 10);
  // The pieces are cut first and escaped afterwards, so a cut never splits an entity and `<em>`
  // stays the only live markup in the result.
  const before = escapeHtml(text.slice(start, at));
  const after = escapeHtml(text.slice(at + keyword.length, at + keyword.length + 30));
  return `${start > 0 ? '…' : ''}${before}<em>${escapeHtml(keyword)}</em>${after}`;
}

function registerConversations(app: Hono, ctx: ServerContext): void {
  app.get(
    `${BASE}/api/conversation/list`,
    guarded(ctx, (c, p) => {
      const page = requestedPage(conversationList(ctx, requestOwner(c, ctx)), p, 20);
      // The fields are picked by name so that the rest of a conversation, such as its messages,
      // stays out of the list.
      return ok(
        c,
        pagedContent(
          page,
          page.items.map(({ id, title, categoryId, updateTime, lastMessage }) => ({
            categoryId,
            id,
            title,
            updateTime,
            lastMessage,
          })),
        ),
      );
    }),
  );

  app.get(
    `${BASE}/api/conversation/search`,
    guarded(ctx, (c, p) => {
      // The trimmed keyword serves both the search and the highlighting, so both look for the same
      // text.
      const keyword = textParam(p, 'keyword').trim();
      const page = requestedPage(searchMessages(ctx, requestOwner(c, ctx), keyword), p, 20);
      return ok(c, {
        total: String(page.total),
        items: page.items.map(({ message, conversation }) => ({
          id: message.id,
          conversationId: conversation.id,
          content: message.content,
          createTime: message.createTime,
          highlight: { content: [highlighted(message.content, keyword)] },
        })),
      });
    }),
  );

  // Newest first, as the app pages backwards through a conversation.
  app.get(
    `${BASE}/api/conversation/:id/messages`,
    guarded(ctx, (c, p) => {
      const conv = conversationOf(ctx, requestOwner(c, ctx), c.req.param('id') ?? '');
      if (!conv) return refuse(c, '会话不存在');
      // `sort` works in place, so a copy is sorted and the stored conversation keeps its order.
      // Paging comes after the sort; otherwise the first page would not hold the newest messages.
      const newestFirst = [...conv.messages].sort((a, b) => b.createTime - a.createTime);
      return ok(c, pagedContent(requestedPage(newestFirst, p, 20)));
    }),
  );

  app.post(
    `${BASE}/api/conversation/create`,
    guarded(ctx, (c) => ok(c, createConversation(ctx, requestOwner(c, ctx), NEW_TITLE, 0).id)),
  );

  // The specialised agents' conversations; they do not show in the general agent's history.
  app.post(
    `${BASE}/api/agent/chat/create`,
    guarded(ctx, (c, p) => {
      const agentType = textParam(p, 'agentType');
      // Taken raw instead of through `textParam`, so that the number 0 can be told from the text
      // "0". The check below accepts the first and refuses the second, as it does 1.5.
      const agentTypeId = p.agentTypeId;
      if (
        textParam(p, 'conversationType') !== 'agent' ||
        !SPECIALISED_AGENT_TYPES.has(agentType) ||
        typeof agentTypeId !== 'number' ||
        !Number.isInteger(agentTypeId)
      ) {
        return refuse(c, '参数错误');
      }
      return ok(
        c,
        createConversation(ctx, requestOwner(c, ctx), NEW_TITLE, agentTypeId, agentType).id,
      );
    }),
  );

  app.post(
    `${BASE}/api/conversation/delete`,
    guarded(ctx, (c, p) => {
      const id = p.conversationId;
      // A bigint is accepted beside a number because integers beyond 2^53 - 1 do not all fit a
      // number exactly. `String` turns either into the text id that the store call takes.
      if (typeof id !== 'number' && typeof id !== 'bigint') return refuse(c, '会话编号必须是整数');
      return deleteConversation(ctx, requestOwner(c, ctx), String(id))
        ? ok(c, null, '删除成功')
        : refuse(c, '会话不存在');
    }),
  );

  app.post(
    `${BASE}/api/conversation/messages/delete`,
    guarded(ctx, (c, p) => {
      const id = textParam(p, 'conversationId');
      const ids = listParam(p, 'messageIds');
      const owner = requestOwner(c, ctx);
      // Checked before the message list, so an unknown conversation gets its own answer even when
      // no ids were sent.
      if (!conversationOf(ctx, owner, id)) return refuse(c, '会话不存在');
      if (!ids || ids.length === 0) return refuse(c, '请选择要删除的消息');
      const removed = deleteMessages(ctx, owner, id, ids.map(String));
      // One removed message is enough for success: ids that matched nothing go unreported unless
      // the count is 0.
      return removed > 0 ? ok(c, null, '删除成功') : refuse(c, '消息不存在');
    }),
  );
}

function registerServices(app: Hono, ctx: ServerContext): void {
  // Read once at registration, while the other fixtures here are read during a request. It needs
  // at least one entry, since its length is the divisor below.
  const transcripts = readData<string[]>('transcripts');
  app.post(
    `${BASE}/api/asr/transcribe`,
    guarded(ctx, (c, p) => {
      const url = textParam(p, 'audioUrl');
      if (url === '') return refuse(c, '音频地址不能为空');
      // The same recording always reads as the same words.
      const n = createHash('sha256').update(url).digest()[0] % transcripts.length;
      // The index comes from the first digest byte, 0 to 255: with 4 transcripts, a byte of 10
      // picks index 2.
      return ok(c, transcripts[n]);
    }),
  );

  // The content is a text that itself holds JSON, so the receiver has to parse it a second time.
  app.get(
    `${BASE}/api/config/homePage/hint`,
    guarded(ctx, (c) => ok(c, JSON.stringify(readData('welcome_hint')))),
  );

  // The request carries no position: the area is the signed-in user's city.
  app.get(
    `${BASE}/api/location/weather/alert`,
    guarded(ctx, (c) => {
      const { areas, unknown } = readData<WeatherAlerts>('weather_alert');
      // A missing user or city becomes an empty text, which normally matches no area and so leads
      // to the `unknown` content.
      const city = sessionUser(ctx, bearerToken(c))?.city ?? '';
      return ok(c, areas.find((a) => a.city === city)?.content ?? unknown);
    }),
  );

  app.get(
    `${BASE}/api/orvane/areaArchives`,
    guarded(ctx, (c) => {
      // Only the two counts are sent; the pages in the same fixture are reached through the routes
      // below.
      const { forewarnCount, remindCount } = readData<AreaArchives>('area_archives');
      return ok(c, { forewarnCount, remindCount });
    }),
  );

  app.get(
    `${BASE}/api/orvane/page`,
    guarded(ctx, (c, p) => {
      const type = textParam(p, 'type');
      // `hasOwn` accepts just the fixture's own keys. With a plain lookup, a type such as
      // "constructor" would find an inherited property and pass for a page.
      if (!Object.hasOwn(readData<AreaArchives>('area_archives').pages, type)) {
        return refuse(c, '不支持的页面类型');
      }
      const url = new URL(
        contentUrl(ctx, `${BASE}/h5/orvane/${encodeURIComponent(type)}`, c.req.url),
      );
      // A coordinate that is absent or empty is left out of the address instead of being added as
      // an empty parameter.
      for (const key of ['longitude', 'latitude']) {
        if (textParam(p, key) !== '') url.searchParams.set(key, textParam(p, key));
      }
      return ok(c, url.toString());
    }),
  );

  // The area-archive pages the app opens in its web view.
  app.get(`${BASE}/h5/orvane/:type`, (c) => {
    // This route is not wrapped in `guarded`, so the page opens without an authorization header,
    // and an unknown type gets a plain 404 instead of a JSON refusal.
    const pages = readData<AreaArchives>('area_archives').pages;
    const type = c.req.param('type') ?? '';
    if (!Object.hasOwn(pages, type)) return c.text('not found', 404);
    return c.html(htmlListPage(pages[type].title, pages[type].items));
  });
}

/** A policy whose body names pictures and videos of this stand-in by "{{origin}}". */
function withOrigin(c: Context, policy: Policy): Policy {
  // Builds a copy instead of changing the fixture's object, so the placeholder is still there for
  // a later request that comes in under another origin.
  return { ...policy, content: policy.content.replaceAll('{{origin}}', new URL(c.req.url).origin) };
}

function registerDirectory(app: Hono, ctx: ServerContext): void {
  // The caller names the row type and nothing checks it against the fixture, so `T` has to fit the
  // file called `name`. Ids are compared as text.
  const byId = <T extends { id: string }>(name: string, id: string) =>
    readData<T[]>(name).find((x) => x.id === id);

  app.get(
    `${BASE}/api/policy/list`,
    guarded(ctx, (c, p) => {
      const docType = textParam(p, 'docType');
      // An empty `docType` lists every policy. Filtering comes before paging, so the total counts
      // the matching policies only.
      const all = readData<Policy[]>('policies').filter(
        (x) => docType === '' || x.docType === docType,
      );
      const page = requestedPage(all, p, 10);
      return ok(
        c,
        pagedContent(
          page,
          page.items.map((x) => withOrigin(c, x)),
        ),
      );
    }),
  );
  // Has to stay after `/policy/list`: Hono tries routes in the order they were added, and `:id`
  // would also match "list".
  app.get(
    `${BASE}/api/policy/:id`,
    guarded(ctx, (c) => {
      const item = byId<Policy>('policies', c.req.param('id') ?? '');
      if (!item) return refuse(c, '政策文件不存在');
      return ok(c, withOrigin(c, item));
    }),
  );

  app.get(
    `${BASE}/api/enterprise-kb/list`,
    guarded(ctx, (c, p) => {
      return ok(c, pagedContent(requestedPage(readData<Named[]>('enterprises'), p, 10)));
    }),
  );
  app.get(
    `${BASE}/api/enterprise-kb/info/:id`,
    guarded(ctx, (c) => {
      const item = byId<Named>('enterprises', c.req.param('id') ?? '');
      return item ? ok(c, item) : refuse(c, '企业不存在');
    }),
  );

  app.get(
    `${BASE}/api/expert/list`,
    guarded(ctx, (c, p) => {
      return ok(c, pagedContent(requestedPage(readData<Named[]>('experts'), p, 20)));
    }),
  );
  // As with the policies, this must follow `/expert/list`, or "list" would be looked up as an id.
  app.get(
    `${BASE}/api/expert/:id`,
    guarded(ctx, (c) => {
      const item = byId<Named>('experts', c.req.param('id') ?? '');
      return item ? ok(c, item) : refuse(c, '专家不存在');
    }),
  );

  app.get(
    `${BASE}/api/crop-pest/listByCropAndType`,
    guarded(ctx, (c, p) => {
      const crop = textParam(p, 'cropName');
      const type = textParam(p, 'pestType');
      // Both values must match exactly. Unlike the policy filter, an empty parameter does not mean
      // "all", and the rows are sent as a bare list without paging.
      const rows = readData<CropPest[]>('crop_pests').filter(
        (r) => r.cropName === crop && r.pestType === type,
      );
      return ok(
        c,
        rows.map(({ id, pestName, pestDistinctName }) => ({ id, pestName, pestDistinctName })),
      );
    }),
  );

  // Pictures the fixtures refer to, drawn here so nothing is copied in.
  app.get(`${BASE}/files/avatar/:file`, (c) => {
    // "12.svg" looks up the expert with id "12". An unknown id still gets a picture, drawn with
    // the fallback character instead of a 404.
    const expert = byId<Named>('experts', (c.req.param('file') ?? '').replace(/\.svg$/, ''));
    return svg(c, avatarSvg(expert?.name ?? '农'));
  });
  app.get(`${BASE}/files/logo/:file`, (c) => {
    const ent = byId<Named>('enterprises', (c.req.param('file') ?? '').replace(/\.svg$/, ''));
    return svg(c, logoSvg(ent?.name ?? '农'));
  });
  app.get(`${BASE}/files/photo/leaf.svg`, (c) => svg(c, leafPhotoSvg()));
  // No fixture is consulted: the file name without its suffix is itself what the picture's colours
  // are chosen by.
  app.get(`${BASE}/files/cover/:file`, (c) =>
    svg(c, coverSvg((c.req.param('file') ?? '').replace(/\.svg$/, ''))),
  );
}

function svg(c: Context, body: string): Response {
  // The charset is named because the drawn text can be Chinese.
  return c.body(body, 200, {
    'Content-Type': 'image/svg+xml; charset=utf-8',
    'Cache-Control': 'max-age=3600',
  });
}

export function register(app: Hono, ctx: ServerContext): void {
  // The three groups share no path, so their order is free; the order that counts is the one
  // inside `registerDirectory`.
  registerConversations(app, ctx);
  registerServices(app, ctx);
  registerDirectory(app, ctx);
}
