// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CropExpertModel } from '../../../core/model/viewmodel/crop_expert_model';
import { EnterpriseItemModel } from '../../../core/model/viewmodel/enterprise_item_model';
import { AgentType } from '../../../core/model/viewmodel/simple_agent_model';
import { CommonDialog } from '../../common/dialog/common_dialog';
import { AppHud } from '../../common/hud/app_hud';
import { appContext } from '../../common/widgets/ui_context';
import { AgentDataManageUtil } from './agent_data_manage_util';

/**
 * Stands in for the agent back end. The methods are `vi.fn` spies, so a test can count requests or
 * replace a single answer with a `...Once` override. The detail calls build a record from the id
 * they receive, which lets a test see that the id was passed through.
 */
function fakeApi(experts: CropExpertModel[] = [], enterprises: EnterpriseItemModel[] = []) {
  return {
    getExpertList: vi.fn(async () => experts),
    getEnterpriseList: vi.fn(async () => enterprises),
    getExpertDetailInfo: vi.fn(async (id: string) => new CropExpertModel({ id })),
    getEnterpriseDetailInfo: vi.fn(async (id: string) => new EnterpriseItemModel({ id })),
  };
}

const names = (cards: { name: string }[]) => cards.map((c) => c.name);

// The catalogue keeps its back end and two fetched lists in module variables, so these tests share
// them. A test that fetches therefore installs its own fake through `resetForTests` first.
describe('AgentDataManageUtil', () => {
  let hudShown: ReturnType<typeof vi.spyOn>;
  let hudHidden: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // `withHud` races the load against `closed`. A promise that never settles leaves the outcome
    // to the load alone; only the back-action test overrides this.
    hudShown = vi.spyOn(AppHud, 'show').mockReturnValue({ closed: new Promise(() => {}) } as never);
    hudHidden = vi.spyOn(AppHud, 'hide').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // Without an argument this returns to `AgentApi.shared` and empties both lists; otherwise one
    // test's experts would turn up in the next test's cards.
    AgentDataManageUtil.resetForTests();
  });

  it('gives the fixed entries in their order, with empty ids', () => {
    expect(names(AgentDataManageUtil.getSnsAgentList())).toEqual([
      '农业热点',
      '直播',
      '短视频',
      '课程',
      '培训',
    ]);
    const noApi = AgentDataManageUtil.getNoApiAgentList();
    expect(names(noApi)).toEqual([
      '气象灾害预警',
      '病虫害识别专家',
      '本地服务',
      '政策查询小助手',
      '政策解读小助手',
    ]);
    expect(noApi.map((c) => c.agentType)).toEqual([
      AgentType.tools,
      AgentType.tools,
      AgentType.localService,
      AgentType.policy,
      AgentType.policy,
    ]);
    expect(noApi.every((c) => c.id === '')).toBe(true);
    // New objects each time, so no caller can change another's list.
    expect(AgentDataManageUtil.getToolsAgentList()[0]).not.toBe(
      AgentDataManageUtil.getToolsAgentList()[0],
    );
  });

  it('without a network gives the five fixed cards and asks again next time', async () => {
    const api = fakeApi();
    AgentDataManageUtil.resetForTests(api);
    expect(names(await AgentDataManageUtil.getPlovixAgentList())).toEqual([
      '气象灾害预警',
      '病虫害识别专家',
      '本地服务',
      '政策查询小助手',
      '政策解读小助手',
    ]);
    await AgentDataManageUtil.getPlovixAgentList();
    // The cache counts as filled only when its length is above zero, so an empty answer is not
    // remembered: two calls make two requests per list.
    expect(api.getExpertList).toHaveBeenCalledTimes(2);
    expect(api.getEnterpriseList).toHaveBeenCalledTimes(2);
  });

  it('orders the search list and keeps fetched records for the run', async () => {
    const experts = [
      new CropExpertModel({ id: '7', name: '张三', avatar: 'https://x/a.png' }),
      new CropExpertModel({ id: '8', name: '李四', description: '只有简介' }),
    ];
    const enterprises = ['甲', '乙', '丙'].map(
      (name, i) => new EnterpriseItemModel({ id: `e${i}`, name, logo: `https://x/${i}.png` }),
    );
    const api = fakeApi(experts, enterprises);
    AgentDataManageUtil.resetForTests(api);
    const list = await AgentDataManageUtil.getAgentSearchList();
    // 5 community shortcuts + 2 tools + 1 local service + 3 enterprises + 2 experts + 2 policy
    // assistants = 15.
    expect(list).toHaveLength(15);
    expect(names(list)).toEqual([
      '农业热点',
      '直播',
      '短视频',
      '课程',
      '培训',
      '气象灾害预警',
      '病虫害识别专家',
      '本地服务',
      '甲',
      '乙',
      '丙',
      '张三',
      '李四',
      '政策查询小助手',
      '政策解读小助手',
    ]);
    // The first expert sits at 5 + 2 + 1 + 3 = 11, and its avatar has become the card's icon.
    expect(list[11]).toMatchObject({
      id: '7',
      icon: 'https://x/a.png',
      agentType: AgentType.expert,
    });
    // This record sets only `description`, so the joined text matches only if the three unset
    // texts add nothing.
    expect(list[12].description).toBe('只有简介');
    expect(list[8]).toMatchObject({ id: 'e0', agentType: AgentType.famousEnterprise });
    // Both lists now hold records, so a second search is served from the cache and the counts stay
    // at one.
    await AgentDataManageUtil.getAgentSearchList();
    expect(api.getExpertList).toHaveBeenCalledTimes(1);
    expect(api.getEnterpriseList).toHaveBeenCalledTimes(1);
  });

  it("joins an expert's texts into the card description", async () => {
    // One letter per field makes the joining order visible: the texts follow one another with no
    // separator.
    const e = new CropExpertModel({
      id: '1',
      serviceIntroduction: 'A',
      technicalSkills: 'B',
      majorGoodAt: 'C',
      description: 'D',
    });
    AgentDataManageUtil.resetForTests(fakeApi([e]));
    const cards = await AgentDataManageUtil.getPlovixAgentList();
    expect(cards.find((c) => c.id === '1')?.description).toBe('ABCD');
  });

  // The type is chosen by a substring of the name, with "查询" tested before "解读"; a name holding
  // neither gives the empty string.
  it.each([
    ['政策查询小助手', '政策文件'],
    ['政策解读小助手', '政策解读'],
    ['本地服务', ''],
  ])('getPolicyDocType(%s) is "%s"', (name, type) => {
    expect(AgentDataManageUtil.getPolicyDocType(name)).toBe(type);
  });

  it('loads a detail behind the HUD, and hides it when the load fails', async () => {
    const api = fakeApi();
    AgentDataManageUtil.resetForTests(api);
    const expert = await AgentDataManageUtil.loadExpertDetailInfo(appContext, '7');
    expect(expert?.id).toBe('7');
    expect(hudShown).toHaveBeenLastCalledWith(appContext, '获取专家信息...');

    // Resolves without calling `onConfirm`, which is how declining looks to `askToLoadAgain`, so
    // `withHud` gives null instead of looping.
    vi.spyOn(CommonDialog, 'show').mockResolvedValue(undefined);
    api.getEnterpriseDetailInfo.mockRejectedValueOnce(new Error('boom'));
    expect(await AgentDataManageUtil.loadEnterpriseDetailInfo(appContext, 'e1')).toBeNull();
    expect(hudShown).toHaveBeenLastCalledWith(appContext, '获取企业信息...');
    // One successful and one failed load: the `finally` in `withHud` hides the HUD after both, 1 +
    // 1 = 2.
    expect(hudHidden).toHaveBeenCalledTimes(2);
  });

  it('a failed detail load offers "重试", which loads it again', async () => {
    const api = fakeApi();
    AgentDataManageUtil.resetForTests(api);
    // Calls `onConfirm` at once, as a tap on "重试" would, so the loop in `withHud` runs a second
    // time.
    const dialog = vi
      .spyOn(CommonDialog, 'show')
      .mockImplementation(async (_ctx, onConfirm) => void onConfirm());
    // Only the first request fails; the second falls back to the fake's normal answer, hence two
    // requests but one dialog.
    api.getEnterpriseDetailInfo.mockRejectedValueOnce(new Error('boom'));
    const got = await AgentDataManageUtil.loadEnterpriseDetailInfo(appContext, 'e1');
    expect(got?.id).toBe('e1');
    expect(api.getEnterpriseDetailInfo).toHaveBeenCalledTimes(2);
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(dialog.mock.calls[0][2]).toBe('获取数据失败');
    expect(dialog.mock.calls[0][3]).toMatchObject({ confirmText: '重试', rejectText: '取消' });
  });

  it('closing the HUD with back drops the load: nothing comes back', async () => {
    const api = fakeApi();
    AgentDataManageUtil.resetForTests(api);
    let finish!: () => void;
    // Keeps the request pending until `finish` is called. `finish` is assigned as soon as the load
    // starts, because `withHud` runs synchronously up to its race.
    api.getExpertDetailInfo.mockImplementationOnce(
      (id: string) => new Promise((r) => (finish = () => r(new CropExpertModel({ id })))),
    );
    let back!: () => void;
    hudShown.mockReturnValueOnce({ closed: new Promise<void>((r) => (back = r)) } as never);
    // Not awaited here, since the promise can settle only after `back()` below closes the HUD.
    const got = AgentDataManageUtil.loadExpertDetailInfo(appContext, '7');
    back();
    expect(await got).toBeNull();
    // The late answer arrives after the race was decided, so it can no longer change the null
    // already returned.
    finish();
  });
});
