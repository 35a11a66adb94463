// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CommonApi } from '../../../core/api/common_api';
import { CourseApi } from '../../../core/api/course_api';
import { LiveApi } from '../../../core/api/live_api';
import { ApiFailure } from '../../../core/errors/api_failure';
import { ArticleItem } from '../../../core/model/viewmodel/article_item';
import { LiveItem } from '../../../core/model/viewmodel/live_item';
import { AppRouter } from '../../../core/router/app_router';
import { AppToast } from '../../../core/toast/app_toast';
import { LogTool } from '../../../core/util/log_tool';
import { appContext } from '../widgets/ui_context';
import { ArticleNavTool } from './article_nav_tool';
import { ClassNavTool } from './class_nav_tool';
import { LiveNavTool } from './live_nav_tool';

/**
 * One line per navigation or toast call, so a test can check the kind of outcome, its argument and
 * how many there were in a single comparison. Each test starts with a new array; the spies look
 * the variable up when they are called, so they push to the current one.
 */
let opened: string[];
/**
 * A timer of zero delay fires after the promise callbacks already queued, so waiting for it lets a
 * chain of settled promises run to its end.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  opened = [];
  vi.spyOn(AppRouter, 'pushWebView').mockImplementation((url) => void opened.push(`web ${url}`));
  // The mock is async because callers may wait for the player; `void` drops the number that push
  // returns.
  vi.spyOn(AppRouter, 'pushSimpleVideo').mockImplementation(
    async (o) => void opened.push(`video ${o?.videoUrl}`),
  );
  vi.spyOn(AppRouter, 'pushArticleDetail').mockImplementation(
    (id) => void opened.push(`reader ${id}`),
  );
  vi.spyOn(AppToast, 'show').mockImplementation((t) => void opened.push(`toast ${t}`));
  vi.spyOn(AppToast, 'error').mockImplementation((t) => void opened.push(`error ${t}`));
});
// The spied classes and shared instances outlive a test, so a stub left in place would answer in
// the next one.
afterEach(() => vi.restoreAllMocks());

interface Script {
  getSceneUrl?: (scene: string) => Promise<string>;
  getClassDetailH5Url?: (classId: number, type: string, yunClassId: number) => Promise<string>;
  /**
   * Null means that the back end knows no such live, which is also the answer when a test gives
   * none.
   */
  getLiveDetailInfo?: (liveId: number) => Promise<LiveItem | null>;
  getLivePlaybackUrl?: (liveId: number) => Promise<string>;
}

/** Scripts the clients' answers; returns the live ids asked for. */
function script(apis: Script) {
  const calls: string[] = [];
  const detail = apis.getLiveDetailInfo ?? (async () => null);
  // The id is noted before the answer is asked for, so it is recorded even when the scripted
  // answer rejects.
  vi.spyOn(LiveApi.shared, 'getLiveDetailInfo').mockImplementation((id) => {
    calls.push(`live ${id}`);
    return detail(id);
  });
  // An ended live gets an empty playback address unless the test gives one, which counts as having
  // no recording.
  vi.spyOn(LiveApi.shared, 'getLivePlaybackUrl').mockImplementation(
    apis.getLivePlaybackUrl ?? (async () => ''),
  );
  vi.spyOn(CommonApi.shared, 'getSceneUrl').mockImplementation(
    apis.getSceneUrl ?? (async () => ''),
  );
  vi.spyOn(CourseApi.shared, 'getClassDetailH5Url').mockImplementation(
    apis.getClassDetailH5Url ?? (async () => ''),
  );
  // The spy goes on filling this same array, so read it after the jump has had time to ask.
  return calls;
}

describe('ArticleNavTool', () => {
  // The slash in 12/3 must become %2F or it would split the path. In the title each space becomes
  // + and the & becomes %26, so it can't start another parameter. The pattern leaves the host open
  // and is anchored at the end, which fixes title as the last parameter.
  it('builds the community address with the id in the path and the title form-encoded', () => {
    expect(ArticleNavTool.shared.getSNSShareURL('12/3', '小麦 锈病 防治&')).toMatch(
      /\/community\/thread\/12%2F3\?source=wendary&appCode=Brantum&withoutUser=true&title=%E5%B0%8F%E9%BA%A6\+%E9%94%88%E7%97%85\+%E9%98%B2%E6%B2%BB%26$/,
    );
  });

  // The first three cases share mode 22 and type 11 and lose one field at a time, which fixes the
  // order of preference: address, then video, then reader. The last has an address but mode 1 and
  // still goes to the reader, so an address alone does not choose the web page.
  it.each([
    [
      'a thread page',
      { threadMode: 22, threadType: 11, threadUrl: 'https://c/x', threadId: 't1', title: 'T' },
      /^web .*\/thread\/t1\?.*title=T$/,
    ],
    [
      'a thread without address, to its video',
      { threadMode: 22, threadType: 11, videoUrl: 'https://v/a.mp4', threadId: 't1' },
      /^video https:\/\/v\/a\.mp4$/,
    ],
    [
      'a thread without address or video, to the reader',
      { threadMode: 22, threadType: 11, threadId: 't1' },
      /^reader t1$/,
    ],
    [
      'an ordinary article',
      { threadMode: 1, threadType: 11, threadUrl: 'https://c/x', threadId: 't2' },
      /^reader t2$/,
    ],
  ])('opens %s', (_name, init, expected) => {
    script({});
    ArticleNavTool.shared.pushArticleDetail(appContext, new ArticleItem(init));
    // The count comes first, because matching the first entry alone would let a second page open
    // unnoticed.
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatch(expected);
  });

  // The id comes from the liveId parameter. A missing or non-numeric value turns into 0, and the
  // live is still asked for with that number.
  it.each([
    ['https://live/x?liveId=42', 'live 42'],
    ['https://live/x?room=1', 'live 0'],
    ['https://live/x?liveId=abc', 'live 0'],
  ])('a live thread %s asks for the live in its address', async (threadUrl, call) => {
    const calls = script({});
    ArticleNavTool.shared.pushArticleDetail(
      appContext,
      new ArticleItem({ threadMode: 22, threadType: 11, threadUrl, isLiveThread: true }),
    );
    // Nothing is awaited from pushArticleDetail, so the lookup it started has to finish here
    // before the outcome is read.
    await flush();
    expect(calls).toEqual([call]);
    // The default answer is null, so each of these cases ends in the error toast; the id asked for
    // is what tells them apart.
    expect(opened).toEqual(['error 获取数据失败']);
  });
});

describe('ClassNavTool', () => {
  // The source parameter is joined with & when the address already has a query and with ? when it
  // has none. An empty address gets no parameter and is still opened, hence `web ` with nothing
  // after it.
  it.each([
    ['https://p/classes?u=1', 'web https://p/classes?u=1&source=classH5'],
    ['https://p/classes', 'web https://p/classes?source=classH5'],
    ['', 'web '],
  ])('opens the class list for scene address "%s"', async (scene, expected) => {
    // Asking for another scene yields an address that matches no expectation, so the scene name is
    // checked too.
    script({ getSceneUrl: async (s) => (s === 'CLASS' ? scene : 'wrong') });
    await ClassNavTool.shared.jumpToClassListH5Page(appContext);
    expect(opened).toEqual([expected]);
  });

  it('opens the declaration page even when its address is empty', async () => {
    script({ getSceneUrl: async () => '' });
    await ClassNavTool.shared.jumpToDeclareH5Page(appContext);
    expect(opened).toEqual(['web ']);
  });

  // A yunClassId of 0 selects declareClass and 5 selects yunClass; the scripted address repeats
  // the type, so the opened page shows which one was asked for.
  it.each([
    [0, 'declareClass', 'web https://p/d?type=declareClass'],
    [5, 'yunClass', 'web https://p/d?type=yunClass'],
  ])('yunClassId %i asks for the %s page', async (yunClassId, type, expected) => {
    const asked: unknown[] = [];
    script({
      getClassDetailH5Url: async (...args: unknown[]) => {
        asked.push(args);
        return `https://p/d?type=${String(args[1])}`;
      },
    });
    await ClassNavTool.shared.jumpToClassDetailH5Page(appContext, 7, yunClassId);
    expect(asked).toEqual([[7, type, yunClassId]]);
    expect(opened).toEqual([expected]);
  });

  // The tuple type lets `jump` be called as a function; without it the row's elements could be
  // inferred as one union. The class list logs under jumpToClassH5Page, which differs from its
  // method name.
  it.each<[string, (tool: ClassNavTool) => Promise<void>, string]>([
    ['class page', (t) => t.jumpToClassDetailH5Page(appContext, 7, 5), 'jumpToClassDetailH5Page'],
    ['class list', (t) => t.jumpToClassListH5Page(appContext), 'jumpToClassH5Page'],
    ['declaration', (t) => t.jumpToDeclareH5Page(appContext), 'jumpToDeclareH5Page'],
  ])('logs the %s address without its query, but opens it whole', async (_name, jump, tag) => {
    // The address has both a query and a fragment, so the logged line must stop before the ? while
    // the opened page keeps the ticket it needs.
    const url = 'https://p/h5/class/7?ticket=s3cr3t#top';
    script({ getClassDetailH5Url: async () => url, getSceneUrl: async () => url });
    const lines: string[] = [];
    vi.spyOn(LogTool, 'i').mockImplementation((line) => void lines.push(line));
    await jump(ClassNavTool.shared);
    expect(lines).toEqual([`${tag} >>> https://p/h5/class/7`]);
    // Only the beginning is matched, since the class list adds its source parameter to the
    // address.
    expect(opened[0]).toMatch(/^web https:\/\/p\/h5\/class\/7\?ticket=s3cr3t/);
  });

  // The user sees the general network text and not the server's own message. The jump also
  // resolves, or the await below would throw.
  it('says so when the class address cannot be had, and opens nothing', async () => {
    script({
      getClassDetailH5Url: () => Promise.reject(ApiFailure.server('操作失败')),
    });
    await ClassNavTool.shared.jumpToClassDetailH5Page(appContext, 7, 0);
    expect(opened).toEqual(['error 网络异常，请稍后重试。']);
  });
});

describe('LiveNavTool', () => {
  // Status 0 gives a toast even though an address is present, 1 plays the live's own address, and
  // 2 plays the recording fetched separately. A missing address ends in the same error as a
  // missing live.
  it.each([
    ['no live', null, '', ['error 获取数据失败']],
    ['a failing detail call', new Error('boom'), '', ['error 获取数据失败']],
    [
      'a live not started',
      new LiveItem({ liveId: 3, status: 0, url: 'https://l/a.m3u8' }),
      '',
      ['toast 直播未开始'],
    ],
    [
      'a live on air',
      new LiveItem({ liveId: 3, status: 1, url: 'https://l/a.m3u8' }),
      '',
      ['video https://l/a.m3u8'],
    ],
    [
      'a live on air without an address',
      new LiveItem({ liveId: 3, status: 1 }),
      '',
      ['error 获取数据失败'],
    ],
    [
      'an ended live with a recording',
      new LiveItem({ liveId: 3, status: 2 }),
      'https://l/r.mp4',
      ['video https://l/r.mp4'],
    ],
    [
      'an ended live without a recording',
      new LiveItem({ liveId: 3, status: 2 }),
      '',
      ['error 获取数据失败'],
    ],
  ])('%s', async (_name, detail, playback, expected) => {
    const asked: number[] = [];
    script({
      getLiveDetailInfo: async () => {
        // An Error in the table stands for a failing call; thrown inside an async function, it
        // reaches the tool as a rejection.
        if (detail instanceof Error) throw detail;
        return detail;
      },
      getLivePlaybackUrl: async (id) => {
        asked.push(id);
        return playback;
      },
    });
    await LiveNavTool.shared.jumpToLiveDetail(appContext, 3);
    expect(opened).toEqual(expected);
    // The recording must be asked for once, with the id of the live; the other statuses leave this
    // lookup unchecked.
    if (detail instanceof LiveItem && detail.status === 2) expect(asked).toEqual([3]);
  });
});
