// Learning and community content: the gateway's course, live and community services,
// and the training calls of the agent back end, all from the fixtures under server/data/.
import { randomBytes } from 'node:crypto';

import type { Hono } from 'hono';

import { bearerToken, rejectUnknownToken } from '../agent_auth';
import { contentUrl, isContentPath } from '../content_origin';
import type { ServerContext } from '../context';
import { moduleState } from '../context';
import { readData } from '../fixture_data';
import { gatewayServices } from '../gateway_services';
import { htmlPage } from '../html_page';
import type { Params } from '../plain_answer';
import { intParam, listParam, requestedPage, requestParams, textParam } from '../plain_answer';
import { sessionUser } from '../store/accounts';

const BASE = '/plovix';
/** The category of the farming articles, listed when a call names none. */
const ARTICLES = 1;

/**
 * Loose base for fixture rows: the interfaces below name the fields this code reads, and other
 * fields pass through to the answers untyped.
 */
type Rec = Record<string, unknown>;

interface Thread extends Rec {
  threadId: string;
  categoryId: number;
  threadType: number;
  publishTime: number;
  recommended: boolean;
}
interface Topic extends Rec {
  topicId: number;
  topicStatus: string;
  recommendImage: string;
  publishTime: number;
  sections: { sectionId: number; sectionTitle: string; threadIds: string[] }[];
}
interface Course extends Rec {
  courseId: number;
  chapters: Rec[];
}
interface Live {
  insideLiveId: number;
  status: number;
  hls: string;
  playback: string;
}
interface Training {
  declareClasses: Rec[];
  classrooms: (Rec & { classroomId: number; classroomName: string })[];
  study: (Rec & { classroomId: number })[];
}

/**
 * One shared object for users without training data, so handlers must not change its arrays; an
 * entry added here would show up for other users.
 */
const NO_TRAINING: Training = { declareClasses: [], classrooms: [], study: [] };

/**
 * An address of this stand-in made absolute, as a real back end sends it; web pages and stored
 * objects live on the content origin.
 */
function absolute(address: string, ctx: ServerContext, requestUrl: string): string {
  // An address that does not start with a slash is taken as already absolute and returned
  // unchanged.
  if (!address.startsWith('/')) return address;
  return isContentPath(address)
    ? contentUrl(ctx, address, requestUrl)
    : new URL(address, requestUrl).toString();
}

const success = (content: unknown) => ({ code: 1, message: '', command: '', content });
const refusal = (message: string) => ({ code: 0, message, command: '', content: null });

/** A thread as the lists send it: without its body and the fixture's own keys. */
function listed(t: Thread): Rec {
  // The renamed variables exist to drop those keys from rest. A new key meant for the server alone
  // has to be added here and in detailed, or it goes out to the client.
  const { threadContent: _body, categoryId: _c, recommended: _r, ...rest } = t;
  return rest;
}

/** A thread as its detail sends it. */
function detailed(t: Thread): Rec {
  const { categoryId: _c, recommended: _r, ...rest } = t;
  return rest;
}

/**
 * The spread builds a new array, so sorting does not reorder the arrays readData returned. Callers
 * rely on the result being newest first.
 */
const threads = () =>
  [...readData<Thread[]>('community_threads'), ...readData<Thread[]>('sns_articles')].sort(
    (a, b) => b.publishTime - a.publishTime,
  );

/**
 * Addresses of the stand-in's own files in an article body, made absolute as a CDN's are;
 * web pages and stored objects live on the content origin.
 */
function absoluteAddresses(html: string, ctx: ServerContext, base: string): string {
  return html.replace(
    /(\s(?:src|href)\s*=\s*")(\/[^/"][^"]*)"/gi,
    (_m, head: string, path: string) => {
      const address = isContentPath(path)
        ? contentUrl(ctx, path, base)
        : new URL(path, base).toString();
      return `${head}${address}"`;
    },
  );
}

const threadById = (id: string) => threads().find((t) => t.threadId === id);

/**
 * Pages first and strips afterwards, so the list passed in must already be filtered and sorted.
 * pageSize is the default each service picks.
 */
function threadPage(list: Thread[], p: Params, pageSize: number): Rec[] {
  return requestedPage(list, p, pageSize).items.map(listed);
}

function recommendations(p: Params): unknown {
  const type = textParam(p, 'recommendType');
  const common = {
    appCode: 'Brantum',
    province: '',
    city: '',
    region: '',
    recommendType: type,
    recommendContent: '',
  };
  if (type === 'TOPIC') {
    // Id and sort come from the position in the whole fixture, before paging, so they stay the
    // same whatever page is asked for: the third topic is 7102 with sort 3.
    const all = readData<Topic[]>('topics').map((t, i) => ({
      ...common,
      recommendId: 7100 + i,
      recommendImage: t.recommendImage,
      sort: i + 1,
      displayName: t.topicTitle,
      publishTime: t.publishTime,
      payload: {
        topicId: t.topicId,
        topicTitle: t.topicTitle,
        topicStatus: t.topicStatus,
        publishTime: t.publishTime,
        recommend: '1',
      },
    }));
    return success(requestedPage(all, p, 10).items);
  }
  if (type === 'COURSE') {
    // Chapters are left out of the payload; clients fetch them through edu.chapter.list.
    const all = readData<Course[]>('courses').map(({ chapters: _ch, ...course }, i) => ({
      ...common,
      recommendId: 7200 + i,
      recommendImage: course.courseCover,
      sort: i + 1,
      displayName: course.courseName,
      publishTime: course.publishTime,
      payload: course,
    }));
    return success(requestedPage(all, p, 10).items);
  }
  return refusal('推荐类型错误');
}

/**
 * The services take ctx and url from each call instead of closing over an app. The table is
 * shared, so a captured context would belong to whichever app registered last.
 */
function registerCommunity(): void {
  gatewayServices['tarsel.rotationImage.list'] = (_p, ctx, url) =>
    success(
      readData<(Rec & { imageUrl: string })[]>('banners').map((b) => ({
        ...b,
        imageUrl: absolute(b.imageUrl, ctx, url),
      })),
    );

  gatewayServices['sns.thread.list'] = (p, ctx, url) => {
    const category = intParam(p, 'categoryId', 0);
    // "1, 2," becomes [1, 2], and empty text becomes an empty list, which turns the type filter
    // off. The blanks must go before Number, which would turn them into 0.
    const types = textParam(p, 'threadTypes')
      .split(',')
      .map((t) => t.trim())
      .filter((t) => t !== '')
      .map(Number);
    const list = threads().filter(
      (t) =>
        (category > 0 ? t.categoryId === category : t.categoryId === ARTICLES) &&
        (types.length === 0 || types.includes(t.threadType)),
    );
    return success(
      threadPage(list, p, 10).map((t) => ({
        ...t,
        threadUrl: absolute(String(t.threadUrl), ctx, url),
      })),
    );
  };

  gatewayServices['sns.thread.query'] = (p, ctx, url) => {
    const t = threadById(textParam(p, 'threadId'));
    if (!t) return refusal('文章不存在或已删除');
    // A thread without a text body is sent with an empty string, so the client gets a string in
    // either case.
    const body = typeof t.threadContent === 'string' ? t.threadContent : '';
    return success({ ...detailed(t), threadContent: absoluteAddresses(body, ctx, url) });
  };

  gatewayServices['sns.recommendedThread.list'] = (p) =>
    success(
      threadPage(
        threads().filter((t) => t.recommended),
        p,
        9,
      ),
    );

  gatewayServices['sns.shortVideo.recommend.list'] = (p) =>
    success(
      threadPage(
        threads().filter((t) => t.categoryId === 60),
        p,
        10,
      ),
    );

  gatewayServices['tarsel.topInfo.list'] = () =>
    success(
      readData<(Rec & { threadId: string })[]>('top_info').map(({ threadId, ...info }) => {
        const t = threadById(threadId);
        // An entry whose thread is gone keeps its place in the list with a null payload, unlike
        // the topic sections below, which skip such threads.
        return { ...info, payload: t ? listed(t) : null };
      }),
    );

  gatewayServices['tarsel.recommendInfo.list'] = (p) => recommendations(p);

  gatewayServices['tarsel.topicInfo.query'] = (p) => {
    const topic = readData<Topic[]>('topics').find((t) => t.topicId === intParam(p, 'topicId', -1));
    if (!topic) return refusal('专题不存在');
    // Sections are sent here as headings without their threads; tarsel.topicInfo.section.list
    // delivers those.
    const { sections, recommendImage: _img, publishTime: _time, ...rest } = topic;
    return success({
      ...rest,
      recommend: '1',
      topicSectionList: sections.map((s, i) => ({
        sectionId: s.sectionId,
        sectionTitle: s.sectionTitle,
        sort: i + 1,
        childList: [],
      })),
    });
  };

  gatewayServices['tarsel.topicInfo.section.list'] = (p) => {
    const topic = readData<Topic[]>('topics').find((t) => t.topicId === intParam(p, 'topicId', -1));
    if (!topic) return refusal('专题不存在');
    // At least one thread per section is taken, four by default. The cut comes before the lookup,
    // so a missing thread is not replaced: with size 4 and one unknown id among the first four,
    // three are sent.
    const size = Math.max(1, intParam(p, 'contentSize', 4));
    const page = requestedPage(topic.sections, p, 10);
    return success(
      page.items.map((s) => ({
        topicId: topic.topicId,
        sectionId: s.sectionId,
        sectionTitle: s.sectionTitle,
        sectionContentList: s.threadIds.slice(0, size).flatMap((id) => {
          const t = threadById(id);
          return t ? [{ infoType: 'THREAD', payload: listed(t) }] : [];
        }),
        dataId: s.sectionId,
        dataTitle: s.sectionTitle,
        dataType: 'SECTION',
      })),
    );
  };
}

function registerCoursesAndLives(): void {
  // A call without a courseId looks for -1, which ends in the refusal as long as no fixture uses
  // that id. The live lookup below works the same way.
  const course = (p: Params) =>
    readData<Course[]>('courses').find((c) => c.courseId === intParam(p, 'courseId', -1));

  gatewayServices['edu.chapter.list'] = (p) => {
    const c = course(p);
    return c ? success(c.chapters) : refusal('课程不存在');
  };

  gatewayServices['edu.course.query'] = (p) => {
    const c = course(p);
    if (!c) return refusal('课程不存在');
    const { chapters: _ch, ...detail } = c;
    return success(detail);
  };

  const live = (p: Params) =>
    readData<Live[]>('lives').find((l) => l.insideLiveId === intParam(p, 'liveId', -1));

  gatewayServices['live.viewer.live.detail2'] = (p, _ctx, url) => {
    const l = live(p);
    if (!l) return refusal('直播不存在');
    // The stream address is filled in for status 1 alone; other states still get the field, as an
    // empty string.
    const hls = l.status === 1 ? new URL(l.hls, url).toString() : '';
    return success({
      insideLiveId: l.insideLiveId,
      status: l.status,
      pull_url_info: { hls_url: hls },
    });
  };

  gatewayServices['live.playbackUrl.get'] = (p, _ctx, url) => {
    const l = live(p);
    if (!l) return refusal('直播不存在');
    // The answer is a list either way: empty without a recording, otherwise one absolute address.
    return success(l.playback === '' ? [] : [new URL(l.playback, url).toString()]);
  };
}

/** Each user's own classes, by user id; a user without an entry has none. */
const allTraining = () => readData<Record<string, Training>>('training');

/** How long a class page's ticket opens it. */
export const CLASS_TICKET_TTL_MS = 10 * 60_000;

interface ClassTicket {
  userId: number;
  type: string;
  id: number;
  expires: number;
}

/**
 * The detail call writes tickets here and the class page reads them, so both must go through this
 * accessor and its one key to see the same map.
 */
export const classTickets = (ctx: ServerContext) =>
  moduleState(ctx, 'class_tickets', () => new Map<string, ClassTicket>());

/** The name of one of the user's own classes, or undefined. */
function className(mine: Training, type: string | undefined, id: number): string | undefined {
  if (type === 'yunClass') return mine.classrooms.find((r) => r.classroomId === id)?.classroomName;
  if (type !== 'declareClass') return undefined;
  // Declared classes are untyped rows, so the name is checked to be a string. An unknown class
  // gives undefined, which callers treat as not found.
  const name = mine.declareClasses.find((r) => r.classId === id)?.className;
  return typeof name === 'string' ? name : undefined;
}

function registerTraining(app: Hono, ctx: ServerContext): void {
  // Wraps the training calls: the token check comes first, then the user's own data is picked, so
  // handlers never see another user's classes. A plain record they return is sent as JSON, a
  // Response as it is.
  const guardedGet = (
    path: string,
    handler: (p: Params, url: string, mine: Training, userId: number | null) => Response | Rec,
  ) =>
    app.get(`${BASE}${path}`, async (c) => {
      const refused = rejectUnknownToken(c, ctx);
      if (refused) return refused;
      const user = sessionUser(ctx, bearerToken(c));
      const mine = (user && allTraining()[String(user.userId)]) || NO_TRAINING;
      const out = handler(await requestParams(c), c.req.url, mine, user?.userId ?? null);
      return out instanceof Response ? out : c.json(out);
    });

  guardedGet('/api/training/classroom/study', (p, _url, mine) => {
    // Ids are turned into numbers because includes compares strictly and "3" would not match 3.
    // Without the parameter the result is an empty list.
    const ids = (listParam(p, 'classroomIdList') ?? []).map(Number);
    return success(mine.study.filter((s) => ids.includes(s.classroomId)));
  });
  guardedGet('/api/training/declare/classes', (_p, _url, mine) => success(mine.declareClasses));
  guardedGet('/api/training/classrooms', (p, _url, mine) =>
    success(requestedPage(mine.classrooms, p, 10).items),
  );
  guardedGet('/api/training/classroom/detail', (p, url, mine, userId) => {
    const type = textParam(p, 'type');
    if (type !== 'declareClass' && type !== 'yunClass') return refusal('班级类型错误');
    const id =
      type === 'yunClass' ? intParam(p, 'classroomId', 0) : intParam(p, 'trainingClassId', 0);
    // Another user's class is not found, as the real back end answers it.
    if (userId === null || className(mine, type, id) === undefined)
      return { ...refusal('班级不存在'), code: 404 };
    // The platform's class pages carry a sign-in ticket in their query, as the real ones do:
    // one for this user and this class, for a while.
    const ticket = randomBytes(12).toString('hex');
    // Stored before the address goes out, so the page can find it at once. It lasts 600000 ms, ten
    // minutes, from now.
    classTickets(ctx).set(ticket, { userId, type, id, expires: Date.now() + CLASS_TICKET_TTL_MS });
    const page = contentUrl(ctx, `${BASE}/h5/class/${type}/${id}?ticket=${ticket}`, url);
    return success({ url: page, scene: type });
  });

  app.get(`${BASE}/h5/class/:type/:id`, (c) => {
    const type = c.req.param('type');
    const id = Number(c.req.param('id'));
    const held = classTickets(ctx).get(c.req.query('ticket') ?? '');
    // A ticket fits one class: one issued for yunClass 5 gets 403 on yunClass 6, the same answer
    // as a missing or unknown ticket.
    if (!held || held.type !== type || held.id !== id) return c.text('forbidden', 403);
    // A ticket is not used up by opening the page, so a reload works until it expires. An expired
    // one is removed when it is next presented.
    if (Date.now() > held.expires) {
      classTickets(ctx).delete(c.req.query('ticket') ?? '');
      return c.text('ticket expired', 403);
    }
    // The page reads no bearer token, so the user comes from the ticket. The class is looked up
    // afresh, and one gone since the ticket was issued gives 404.
    const name = className(allTraining()[String(held.userId)] ?? NO_TRAINING, type, id);
    if (name === undefined) return c.text('not found', 404);
    return c.html(htmlPage(name, '<p>班级详情与学习进度</p>'));
  });

  app.get(`${BASE}/h5/thread/:id`, (c) => {
    const t = threadById(c.req.param('id'));
    if (!t) return c.text('not found', 404);
    return c.html(htmlPage(String(t.threadTitle), '<p>图文直播内容</p>'));
  });
}

export function register(app: Hono, ctx: ServerContext): void {
  registerCommunity();
  registerCoursesAndLives();
  registerTraining(app, ctx);
}
