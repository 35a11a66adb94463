// The one router of the app and the functions through which pages open one another.
// "push" resolves with the result the pushed page pops with; "go" replaces the stack.
// The app builds the navigator (it knows the route table) and installs it at start-up.
import type { ReactNode } from 'react';

import type { CropExpertModel } from '../model/viewmodel/crop_expert_model';
import type { EnterpriseItemModel } from '../model/viewmodel/enterprise_item_model';
import type { SimpleAgentModel } from '../model/viewmodel/simple_agent_model';
import { AgentType } from '../model/viewmodel/simple_agent_model';
import {
  getPolicyDocType,
  loadEnterpriseDetailInfo,
  loadExpertDetailInfo,
  showMediaPicker,
} from '../services/app_services';
import { AppToast } from '../toast/app_toast';
import { LogTool } from '../util/log_tool';
import type { StackNavigator } from './navigator';
import type { MarkdownTableArg } from './route_args';

export const INITIAL_LOCATION = '/splash';

let instance: StackNavigator<ReactNode> | undefined;
let factory: (() => StackNavigator<ReactNode>) | undefined;

export const appRouter = {
  /** Built on first use by the factory the app put in place; lives as long as the app. */
  get navigator(): StackNavigator<ReactNode> {
    if (instance) return instance;
    if (!factory) throw new Error('appRouter: no navigator installed');
    return (instance = factory());
  },
  /** Puts another navigator in place (tests); returns the one it replaced. */
  install(navigator: StackNavigator<ReactNode> | undefined): StackNavigator<ReactNode> | undefined {
    const previous = instance;
    instance = navigator;
    return previous;
  },
  /** How the app's navigator is built when first asked for (set once at start-up). */
  useFactory(build: () => StackNavigator<ReactNode>): void {
    factory = build;
  },
};

const nav = () => appRouter.navigator;

function push<R = unknown>(path: string, args?: unknown): Promise<R | undefined> {
  return nav().push<R>(path, args);
}

/** For the pushes whose result nobody reads. */
function pushIgnoringResult(path: string, args?: unknown): void {
  void nav().push(path, args);
}

export class AppRouter {
  /** The path of the page on top ("" for a plain page). */
  static get location(): string {
    return nav().top.path;
  }

  static canPop(): boolean {
    return nav().canPop;
  }

  /** Pops the top page with a result; false when it is the only page. */
  static pop(result?: unknown): boolean {
    return nav().pop(result);
  }

  /** Pushes a page that has no route (the image preview); resolves with its pop result. */
  static pushPage<R = unknown>(page: ReactNode): Promise<R | undefined> {
    return nav().pushPage<R>(page);
  }

  static goSplash(): void {
    nav().go('/splash');
  }

  static goLogin(): void {
    nav().go('/login');
  }

  static goAgent(): void {
    nav().go('/agent');
  }

  static pushAgent(): Promise<unknown> {
    return push('/agent');
  }

  static pushAgentDetail(): Promise<unknown> {
    return push('/agent-detail');
  }

  static pushMarkdownTableFullScreen(table: MarkdownTableArg): Promise<unknown> {
    return push('/agent/markdown-table', table);
  }

  static pushUserInfo(): Promise<unknown> {
    return push('/user-info');
  }

  static pushContactUs(): Promise<unknown> {
    return push('/contact-us');
  }

  static pushModifyUserInfo(): Promise<unknown> {
    return push('/modify-user-info');
  }

  static pushAboutUs(): Promise<unknown> {
    return push('/about-us');
  }

  static pushWebView(url: string): void {
    pushIgnoringResult('/web-view', { url, title: null });
  }

  /** Resolves with the code the scanner read (undefined when left without one). */
  static pushScan(): Promise<string | undefined> {
    return push<string>('/scan');
  }

  static pushLiveList(): Promise<unknown> {
    return push('/live-list');
  }

  static pushCourseList(): Promise<unknown> {
    return push('/course-list');
  }

  static pushCourseDetail(courseId: number): void {
    pushIgnoringResult('/course-detail', courseId);
  }

  static pushBrantumTraining(): Promise<unknown> {
    return push('/brantum-training');
  }

  static pushArticleList(): Promise<unknown> {
    return push('/sns/article-list');
  }

  static pushTopicList(): Promise<unknown> {
    return push('/sns/topic-list');
  }

  static pushTopicDetail(topicId: number): void {
    pushIgnoringResult('/sns/topic-detail', topicId);
  }

  static pushArticleDetail(threadId: string): void {
    pushIgnoringResult('/sns/article-detail', threadId);
  }

  static pushSearchResult(): Promise<unknown> {
    return push('/search-result');
  }

  static pushConversationHistory(): Promise<unknown> {
    return push('/conversation-history');
  }

  static pushShortVideo(): Promise<unknown> {
    return push('/short-video');
  }

  static pushSimpleVideo(
    options: { videoUrl?: string | null; externalController?: unknown } = {},
  ): Promise<unknown> {
    return push('/simple-video', {
      videoUrl: options.videoUrl ?? null,
      externalController: options.externalController ?? null,
    });
  }

  static pushWeatherAgent(): Promise<unknown> {
    return push('/weather_agent-agent');
  }

  static pushPestAgent(imagePath: string): Promise<unknown> {
    return push('/pest_agent-agent', imagePath);
  }

  static pushExpertAgent(expert: CropExpertModel): Promise<unknown> {
    return push('/expert_agent-agent', { expert });
  }

  static pushEnterpriseAgent(enterprise: EnterpriseItemModel): Promise<unknown> {
    return push('/enterprise_agent-agent', { enterprise });
  }

  static pushPolicyList(docType: string): Promise<unknown> {
    return push('/policy-list', { docType });
  }

  static pushPolicyDetail(policyId: string): void {
    pushIgnoringResult('/policy-detail', policyId);
  }

  static pushPolicyAgent(): Promise<unknown> {
    return push('/policy-agent');
  }

  static pushLocalService(): Promise<unknown> {
    return push('/local-service');
  }

  static pushCertificationList(): Promise<unknown> {
    return push('/certification-list');
  }

  static pushCertificationDetail(fileName: string, url: string): void {
    pushIgnoringResult('/certification-detail', { url, fileName });
  }

  static pushFinanceList(): Promise<unknown> {
    return push('/finance-list');
  }

  /**
   * Opens the screen of one agent-catalogue entry. The pushes it starts are not awaited;
   * a failed expert or enterprise load leaves the user where they are.
   */
  static async agentNavigate(entry: SimpleAgentModel): Promise<void> {
    const name = entry.name;
    switch (entry.agentType) {
      case AgentType.none:
        AppToast.show('出了点问题~');
        return;
      case AgentType.brantum: {
        const open: Record<string, () => Promise<unknown>> = {
          农业热点: () => AppRouter.pushArticleList(),
          直播: () => AppRouter.pushLiveList(),
          短视频: () => AppRouter.pushShortVideo(),
          课程: () => AppRouter.pushCourseList(),
          培训: () => AppRouter.pushBrantumTraining(),
        };
        if (Object.hasOwn(open, name)) void open[name]();
        return;
      }
      case AgentType.tools:
        if (name === '气象灾害预警') void AppRouter.pushWeatherAgent();
        else if (name === '病虫害识别专家') {
          showMediaPicker(1, (paths) => {
            if (paths.length > 0) void AppRouter.pushPestAgent(paths[0]);
          });
        }
        return;
      case AgentType.localService:
        void AppRouter.pushLocalService();
        return;
      case AgentType.expert: {
        const expert = await loadExpertDetailInfo(entry.id);
        if (expert) void AppRouter.pushExpertAgent(expert);
        return;
      }
      case AgentType.famousEnterprise: {
        const enterprise = await loadEnterpriseDetailInfo(entry.id);
        if (enterprise) void AppRouter.pushEnterpriseAgent(enterprise);
        return;
      }
      case AgentType.policy:
        if (name.includes('查询')) void AppRouter.pushPolicyList(getPolicyDocType(name));
        else void AppRouter.pushPolicyAgent();
        return;
      default:
        LogTool.e(`agentNavigate: unknown agent type ${String(entry.agentType)}`);
    }
  }
}
