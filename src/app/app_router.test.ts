// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ArticleItem } from '../core/model/viewmodel/article_item';
import { CropExpertModel } from '../core/model/viewmodel/crop_expert_model';
import { EnterpriseItemModel } from '../core/model/viewmodel/enterprise_item_model';
import { AgentType, SimpleAgentModel } from '../core/model/viewmodel/simple_agent_model';
import { AppRouter, appRouter } from '../core/router/app_router';
import { RouteBuildError } from '../core/router/navigator';
import type { AppServices } from '../core/services/app_services';
import { installAppServices, standInServices } from '../core/services/app_services';
import { AppToast } from '../core/toast/app_toast';
import { createAppNavigator } from './app_navigator';
import { routeProps, ROUTES } from './route_table';

let services: AppServices;
/**
 * Holds what `installAppServices` returned, so that `afterEach` can put it back.
 */
let previous: AppServices;

beforeEach(() => {
  // A spread copy, so tests that assign their own loaders or picker to `services` leave
  // `standInServices` unchanged.
  services = { ...standInServices, stopSpeech: vi.fn(), showMediaPicker: vi.fn() };
  previous = installAppServices(services);
  // A new navigator for each test makes the stack start at `/splash` alone, which the path checks
  // below count on. The services go in first because `createAppNavigator` calls into them while it
  // builds the page-view observer.
  appRouter.install(createAppNavigator());
});

afterEach(() => {
  installAppServices(previous);
  appRouter.install(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('route table', () => {
  it('holds the 35 paths in the router’s order, starting at the splash page', () => {
    expect(ROUTES).toHaveLength(35);
    // The length alone would let a duplicate path through; the set shows that all 35 differ.
    expect(new Set(ROUTES.map((r) => r.path)).size).toBe(35);
    expect(ROUTES[0].path).toBe('/splash');
    expect(AppRouter.location).toBe('/splash');
  });

  // Each row gives a path, the raw route argument and the props made from it. Pages opened without
  // an argument fall back to defaults, such as `courseId` 0 or the doc type `政策文件`. Some routes
  // take a bare value (42, `/p.jpg`), others an object.
  it.each([
    ['/course-detail', undefined, { courseId: 0 }],
    ['/course-detail', 42, { courseId: 42 }],
    ['/sns/topic-detail', undefined, { topicId: 0 }],
    ['/sns/article-detail', undefined, { threadId: null }],
    ['/policy-list', undefined, { docType: '政策文件' }],
    ['/policy-list', { docType: '政策解读' }, { docType: '政策解读' }],
    ['/certification-detail', undefined, { url: '', fileName: 'certificate' }],
    ['/certification-detail', { url: 'u', fileName: 'f' }, { url: 'u', fileName: 'f' }],
    ['/web-view', undefined, { url: '', title: null }],
    ['/simple-video', undefined, { videoUrl: null, externalController: null }],
    ['/pest_agent-agent', '/p.jpg', { imagePath: '/p.jpg' }],
  ])('%s with %j opens with %j', (path, args, props) => {
    expect(routeProps(path, args)).toEqual(props);
  });

  // Arguments of the wrong shape must fail rather than be converted: the string `'7'` and the
  // fraction 1.5 are no course id, and a plain object with a `name` does not pass for an expert
  // model. An unknown path ends in the same error type.
  it.each([
    ['/course-detail', '7'],
    ['/course-detail', 1.5],
    ['/policy-detail', undefined],
    ['/policy-list', 'not a map'],
    ['/expert_agent-agent', { expert: { name: 'plain object' } }],
    ['/enterprise_agent-agent', undefined],
    ['/agent/markdown-table', undefined],
    ['/short-video/full-screen', { video: new ArticleItem() }],
    ['/no-such-page', undefined],
  ])('%s with %j fails to build', (path, args) => {
    expect(() => routeProps(path, args)).toThrow(RouteBuildError);
  });

  it('hands the full-screen video its controller but not the checked video item', () => {
    // The row above shows that a video without a controller is refused. Here both are given, and
    // the controller alone reaches the page's props.
    const controller = { play() {} };
    expect(
      routeProps('/short-video/full-screen', { video: new ArticleItem(), controller }),
    ).toEqual({
      controller,
    });
  });
});

describe('redirect hook', () => {
  it('stops speech after the next frame on every push, go and replace, never on back', () => {
    // The fake clock has to be in place before the first push, since the hook schedules its work
    // for the next frame.
    vi.useFakeTimers();
    const stop = services.stopSpeech as ReturnType<typeof vi.fn>;
    const nav = appRouter.navigator;
    void AppRouter.pushAboutUs();
    expect(stop).not.toHaveBeenCalled();
    // 20 ms is a little more than one frame at 60 Hz (about 16.7 ms).
    vi.advanceTimersByTime(20);
    expect(stop).toHaveBeenCalledTimes(1);

    // Two navigations within one frame each schedule their own stop, so the count goes from 1 to
    // 3.
    AppRouter.goAgent();
    nav.replace('/login');
    vi.advanceTimersByTime(20);
    expect(stop).toHaveBeenCalledTimes(3);

    // The push brings the count to 4. The pop and the back press after it must add nothing, even
    // after a further 100 ms.
    void AppRouter.pushContactUs();
    vi.advanceTimersByTime(20);
    AppRouter.pop();
    nav.handleBack();
    vi.advanceTimersByTime(100);
    expect(stop).toHaveBeenCalledTimes(4);
  });
});

describe('push functions', () => {
  it('resolves a push with the popped result, and the six without a result return nothing', async () => {
    const scanned = AppRouter.pushScan();
    // The value given to `pop` settles the promise of the push that opened the page. This also
    // takes the scan page off the stack before the pushes below.
    AppRouter.pop('code-1');
    await expect(scanned).resolves.toBe('code-1');

    // Collects the return values themselves: these six hand back undefined instead of a promise a
    // caller might wait on.
    const silent = [
      AppRouter.pushWebView('https://a.example'),
      AppRouter.pushCourseDetail(1),
      AppRouter.pushTopicDetail(2),
      AppRouter.pushPolicyDetail('3'),
      AppRouter.pushArticleDetail('4'),
      AppRouter.pushCertificationDetail('f', 'u'),
    ];
    expect(silent).toEqual([undefined, undefined, undefined, undefined, undefined, undefined]);
    // `slice(1)` skips `/splash`; the rest shows that each call did open its page, in call order.
    expect(appRouter.navigator.paths.slice(1)).toEqual([
      '/web-view',
      '/course-detail',
      '/sns/topic-detail',
      '/policy-detail',
      '/sns/article-detail',
      '/certification-detail',
    ]);
  });
});

describe('agentNavigate', () => {
  const entry = (agentType: AgentType, name: string, id = '') =>
    new SimpleAgentModel({ id, name, icon: '', agentType });

  // A null path means that nothing opens and the stack stays at `/splash`. Names must match
  // exactly, so `培训` with a trailing space finds nothing. `toString` guards against a lookup that
  // would find members every plain object inherits. A local service entry opens its page whatever
  // its name.
  it.each([
    [AgentType.brantum, '农业热点', '/sns/article-list'],
    [AgentType.brantum, '直播', '/live-list'],
    [AgentType.brantum, '短视频', '/short-video'],
    [AgentType.brantum, '课程', '/course-list'],
    [AgentType.brantum, '培训', '/brantum-training'],
    [AgentType.brantum, '培训 ', null],
    [AgentType.brantum, 'toString', null],
    [AgentType.tools, '气象灾害预警', '/weather_agent-agent'],
    [AgentType.tools, '别的工具', null],
    [AgentType.localService, '任何', '/local-service'],
    [AgentType.policy, '政策查询', '/policy-list'],
    [AgentType.policy, '政策解读', '/policy-agent'],
  ])('%s "%s" opens %s', async (type, name, path) => {
    await AppRouter.agentNavigate(entry(type, name));
    expect(appRouter.navigator.paths).toEqual(path ? ['/splash', path] : ['/splash']);
  });

  it('opens the policy list with the doc type of the entry’s name', async () => {
    // Any other name gives `?`, so the check below fails unless the entry's own name is passed on.
    services.getPolicyDocType = (name) => (name === '政策解读查询' ? '政策解读' : '?');
    // The spy still calls through to the real `push`; it is there to see the arguments, which
    // `paths` does not show.
    const push = vi.spyOn(appRouter.navigator, 'push');
    await AppRouter.agentNavigate(entry(AgentType.policy, '政策解读查询'));
    expect(push).toHaveBeenCalledWith('/policy-list', { docType: '政策解读' });
  });

  it('shows "出了点问题~" for an entry of no kind', async () => {
    // The empty implementation keeps a real toast from being shown while the message is recorded.
    const show = vi.spyOn(AppToast, 'show').mockImplementation(() => {});
    await AppRouter.agentNavigate(entry(AgentType.none, 'x'));
    expect(show).toHaveBeenCalledWith('出了点问题~');
    expect(appRouter.navigator.paths).toEqual(['/splash']);
  });

  // The picker is asked for one photo at most. Even when it reports two, a single pest page opens;
  // an empty list stands for a cancelled pick.
  it.each([
    [
      'a picked photo opens the pest agent',
      ['/p/1.jpg', '/p/2.jpg'],
      ['/splash', '/pest_agent-agent'],
    ],
    ['a cancelled picker opens nothing', [], ['/splash']],
  ])('pest expert: %s', async (_name, picked, paths) => {
    // This fake calls back at once, so the outcome is settled by the time the stack is checked.
    services.showMediaPicker = (max, onPicked) => {
      expect(max).toBe(1);
      onPicked(picked);
    };
    await AppRouter.agentNavigate(entry(AgentType.tools, '病虫害识别专家'));
    expect(appRouter.navigator.paths).toEqual(paths);
  });

  it.each([
    ['expert', AgentType.expert, '/expert_agent-agent'],
    ['enterprise', AgentType.famousEnterprise, '/enterprise_agent-agent'],
  ])('%s: a loaded record opens its chat, a failed load stays put', async (_name, type, path) => {
    const ids: string[] = [];
    // The comma expression notes the id first and then returns the result: a record for `ok`, null
    // for anything else.
    services.loadExpertDetailInfo = async (id) => (
      ids.push(id),
      id === 'ok' ? new CropExpertModel() : null
    );
    services.loadEnterpriseDetailInfo = async (id) => (
      ids.push(id),
      id === 'ok' ? new EnterpriseItemModel() : null
    );
    // The failed load runs first, so the stack must still be `/splash` alone before the good one
    // adds its page. `ids` then shows one load per entry, each with that entry's id.
    await AppRouter.agentNavigate(entry(type, 'n', 'missing'));
    expect(appRouter.navigator.paths).toEqual(['/splash']);
    await AppRouter.agentNavigate(entry(type, 'n', 'ok'));
    expect(appRouter.navigator.paths).toEqual(['/splash', path]);
    expect(ids).toEqual(['missing', 'ok']);
  });
});
