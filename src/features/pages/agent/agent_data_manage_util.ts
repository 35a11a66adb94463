// The app's one catalogue of agent cards: the fixed entries, plus the crop experts and the
// famous enterprises, fetched from the agent back end once and kept for the whole run.
import { AgentApi } from '../../../core/api/agent_api';
import { errorText } from '../../../core/errors/error_text';
import { FailureTexts } from '../../../core/errors/failure_texts';
import type { CropExpertModel } from '../../../core/model/viewmodel/crop_expert_model';
import type { EnterpriseItemModel } from '../../../core/model/viewmodel/enterprise_item_model';
import { AgentType, SimpleAgentModel } from '../../../core/model/viewmodel/simple_agent_model';
import { LogTool } from '../../../core/util/log_tool';
import { CommonDialog } from '../../common/dialog/common_dialog';
import { AppHud } from '../../common/hud/app_hud';
import type { UiContext } from '../../common/widgets/ui_context';

type CatalogueApi = Pick<
  AgentApi,
  'getExpertList' | 'getEnterpriseList' | 'getExpertDetailInfo' | 'getEnterpriseDetailInfo'
>;

let api: () => CatalogueApi = () => AgentApi.shared;
let _expertAgentList: CropExpertModel[] = [];
let _enterpriseAgentList: EnterpriseItemModel[] = [];

const card = (name: string, icon: string, agentType: AgentType, description = '') =>
  new SimpleAgentModel({ id: '', name, icon, agentType, description });

/** A crop expert as a catalogue card. */
export function expertCard(e: CropExpertModel): SimpleAgentModel {
  return new SimpleAgentModel({
    id: e.id,
    name: e.name,
    icon: e.avatar,
    description: e.serviceIntroduction + e.technicalSkills + e.majorGoodAt + e.description,
    agentType: AgentType.expert,
  });
}

/** A famous enterprise as a catalogue card. */
export function enterpriseCard(e: EnterpriseItemModel): SimpleAgentModel {
  return new SimpleAgentModel({
    id: e.id,
    name: e.name,
    icon: e.logo,
    description: e.expertiseAreas,
    agentType: AgentType.famousEnterprise,
  });
}

const localServiceCard = () =>
  card('本地服务', 'assets/images/icon_agent_local_service.png', AgentType.localService);

/** A fetched list, or none when it failed (logged): the search still finds the other cards. */
async function orNone<T>(load: Promise<T[]>): Promise<T[]> {
  try {
    return await load;
  } catch (e) {
    LogTool.e(`agent list error >>> ${errorText(e)}`);
    return [];
  }
}

export const AgentDataManageUtil = {
  getSnsAgentList(): SimpleAgentModel[] {
    return [
      card('农业热点', 'assets/images/icon_agent_agriculture_hot.png', AgentType.brantum),
      card('直播', 'assets/images/icon_agent_live.png', AgentType.brantum),
      card('短视频', 'assets/images/icon_agent_short_video.png', AgentType.brantum),
      card('课程', 'assets/images/icon_agent_course.png', AgentType.brantum),
      card('培训', 'assets/images/icon_agent_class.png', AgentType.brantum),
    ];
  },

  getToolsAgentList(): SimpleAgentModel[] {
    return [
      card(
        '气象灾害预警',
        'assets/images/icon_weather_helper.png',
        AgentType.tools,
        '精准到地块的微气象守护，提前 7 天预测霜冻、暴雨、干旱风险，抢在灾害前减产增收',
      ),
      card(
        '病虫害识别专家',
        'assets/images/icon_bug.png',
        AgentType.tools,
        '3 秒拍照识病虫，AI 精准给方案，一键获取对症防治药剂与农事操作指南',
      ),
    ];
  },

  getPolicyAgentList(): SimpleAgentModel[] {
    return [
      card(
        '政策查询小助手',
        'assets/images/icon_policy_document.png',
        AgentType.policy,
        '一键查看当地最新农业补贴政策，分类筛选，精准匹配',
      ),
      card(
        '政策解读小助手',
        'assets/images/icon_policy_interpretation.png',
        AgentType.policy,
        'AI用大白话解读政策文件，哪些人能领、怎么领一目了然',
      ),
    ];
  },

  /** The cards that need no request: tools, the local service, the policy assistants. */
  getNoApiAgentList(): SimpleAgentModel[] {
    return [
      ...AgentDataManageUtil.getToolsAgentList(),
      localServiceCard(),
      ...AgentDataManageUtil.getPolicyAgentList(),
    ];
  },

  /** Fetched while the cache is empty (so an empty answer is asked again next time). */
  async getExpertAgentList(): Promise<CropExpertModel[]> {
    if (_expertAgentList.length === 0) _expertAgentList = await api().getExpertList();
    return _expertAgentList;
  },

  async getFamousEnterpriseList(): Promise<EnterpriseItemModel[]> {
    if (_enterpriseAgentList.length === 0) {
      const list = await api().getEnterpriseList();
      for (const e of list) LogTool.i(`name = ${e.name}, logo = ${e.logo}`);
      _enterpriseAgentList = list;
    }
    return _enterpriseAgentList;
  },

  /** Every card but the community shortcuts; a fetched list that failed adds no cards. */
  async getPlovixAgentList(): Promise<SimpleAgentModel[]> {
    const experts = (await orNone(AgentDataManageUtil.getExpertAgentList())).map(expertCard);
    const enterprises = (await orNone(AgentDataManageUtil.getFamousEnterpriseList())).map(
      enterpriseCard,
    );
    return [
      ...AgentDataManageUtil.getToolsAgentList(),
      localServiceCard(),
      ...enterprises,
      ...experts,
      ...AgentDataManageUtil.getPolicyAgentList(),
    ];
  },

  /** What the search page filters. */
  async getAgentSearchList(): Promise<SimpleAgentModel[]> {
    return [
      ...AgentDataManageUtil.getSnsAgentList(),
      ...(await AgentDataManageUtil.getPlovixAgentList()),
    ];
  },

  getPolicyDocType(name: string): string {
    if (name.includes('查询')) return '政策文件';
    if (name.includes('解读')) return '政策解读';
    return '';
  },

  loadExpertDetailInfo(context: UiContext, id: string): Promise<CropExpertModel | null> {
    return withHud(context, '获取专家信息...', 'loadExpertDetailInfo', () =>
      api().getExpertDetailInfo(id),
    );
  },

  loadEnterpriseDetailInfo(context: UiContext, id: string): Promise<EnterpriseItemModel | null> {
    return withHud(context, '获取企业信息...', 'loadEnterpriseDetailInfo', () =>
      api().getEnterpriseDetailInfo(id),
    );
  },

  /** Tests: another back end, and empty caches. */
  resetForTests(replacement?: CatalogueApi): void {
    api = replacement ? () => replacement : () => AgentApi.shared;
    _expertAgentList = [];
    _enterpriseAgentList = [];
  },
};

const CANCELLED = Symbol('cancelled');
const FAILED = Symbol('failed');

/**
 * Loads behind the HUD. The back action closes the HUD and cancels the load: its result is
 * dropped and null comes back. A failed load asks whether to load again ("重试") and gives
 * null when the user declines.
 */
async function withHud<T>(
  context: UiContext,
  text: string,
  name: string,
  load: () => Promise<T>,
): Promise<T | null> {
  for (;;) {
    const hud = AppHud.show(context, text);
    let outcome: T | typeof CANCELLED | typeof FAILED;
    try {
      outcome = await Promise.race([load(), hud.closed.then((): typeof CANCELLED => CANCELLED)]);
    } catch (e) {
      LogTool.e(`${name} error >>> ${errorText(e)}`);
      outcome = FAILED;
    } finally {
      AppHud.hide(hud);
    }
    if (outcome === CANCELLED) return null;
    if (outcome !== FAILED) return outcome;
    if (!(await askToLoadAgain(context))) return null;
  }
}

/** Says the record could not be had; resolves true when the user taps "重试". */
async function askToLoadAgain(context: UiContext): Promise<boolean> {
  let again = false;
  await CommonDialog.show(context, () => (again = true), FailureTexts.fetchFailed, {
    contentText: FailureTexts.network,
    confirmText: '重试',
    rejectText: '取消',
  });
  return again;
}
