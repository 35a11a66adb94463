// The directory's lists, kept for the whole run: the tool entries, the famous enterprises
// and the crop experts (the last two from the catalogue, which asks the server once).
import { errorText } from '../../../../core/errors/error_text';
import { Notifier } from '../../../../core/state/notifier';
import { provider } from '../../../../core/state/providers';
import { LogTool } from '../../../common/util/log_tool';
import type { CropExpertModel } from '../../../model/viewmodel/crop_expert_model';
import type { EnterpriseItemModel } from '../../../model/viewmodel/enterprise_item_model';
import type { SimpleAgentModel } from '../../../model/viewmodel/simple_agent_model';
import { AgentDataManageUtil } from '../agent_data_manage_util';

interface Fields {
  /** The last settled tab; recorded only, never used to restore it. */
  tabIndex: number;
  agents: readonly SimpleAgentModel[];
  cropExperts: readonly CropExpertModel[];
  famousEnterprises: readonly EnterpriseItemModel[];
  isCropExpertsLoading: boolean;
  isFamousEnterprisesLoading: boolean;
}

export class AgentDetailState implements Fields {
  readonly tabIndex: number = 0;
  readonly agents: readonly SimpleAgentModel[] = [];
  readonly cropExperts: readonly CropExpertModel[] = [];
  readonly famousEnterprises: readonly EnterpriseItemModel[] = [];
  readonly isCropExpertsLoading: boolean = false;
  readonly isFamousEnterprisesLoading: boolean = false;

  constructor(init: Partial<Fields> = {}) {
    Object.assign(this, init);
  }

  copyWith(changes: Partial<Fields>): AgentDetailState {
    return new AgentDetailState({ ...this, ...changes });
  }
}

/** The tool entries appear this long after the page opens. */
export const REFRESH_DELAY_MS = 500;

export interface AgentDetailDeps {
  tools: () => SimpleAgentModel[];
  enterprises: () => Promise<EnterpriseItemModel[]>;
  experts: () => Promise<CropExpertModel[]>;
  delay: (ms: number) => Promise<void>;
}

export class AgentDetailNotifier extends Notifier<AgentDetailState> {
  private readonly deps: AgentDetailDeps;
  /** Counts expert loads begun, so a refresh can tell whether one started after it. */
  private expertLoads = 0;

  constructor(deps: Partial<AgentDetailDeps> = {}) {
    super(new AgentDetailState());
    this.deps = {
      tools: () => AgentDataManageUtil.getToolsAgentList(),
      enterprises: () => AgentDataManageUtil.getFamousEnterpriseList(),
      experts: () => AgentDataManageUtil.getExpertAgentList(),
      delay: (ms) => new Promise((r) => setTimeout(r, ms)),
      ...deps,
    };
  }

  /**
   * The opening load: after the delay, the tool entries, and the expert list of an earlier
   * visit is emptied. NOTE: a list the expert tab began loading since this refresh started
   * is left alone, so a quick visit of that tab never loses its list.
   */
  async refresh(): Promise<void> {
    const loadsBefore = this.expertLoads;
    await this.deps.delay(REFRESH_DELAY_MS);
    const s = this.state;
    const keepExperts = this.expertLoads !== loadsBefore || s.isCropExpertsLoading;
    this.state = s.copyWith({
      agents: this.deps.tools(),
      cropExperts: keepExperts ? s.cropExperts : [],
    });
  }

  loadFamousEnterprises(): Promise<void> {
    return this.loadList(
      'isFamousEnterprisesLoading',
      'famousEnterprises',
      this.deps.enterprises,
      'loadFamousEnterprises',
    );
  }

  loadCropExperts(): Promise<void> {
    if (this.state.isCropExpertsLoading) return Promise.resolve();
    this.expertLoads++;
    return this.loadList(
      'isCropExpertsLoading',
      'cropExperts',
      this.deps.experts,
      'loadCropExperts',
    );
  }

  setTabIndex(index: number): void {
    this.state = this.state.copyWith({ tabIndex: index });
  }

  private async loadList<K extends 'famousEnterprises' | 'cropExperts'>(
    flag: 'isFamousEnterprisesLoading' | 'isCropExpertsLoading',
    key: K,
    load: () => Promise<Fields[K]>,
    name: string,
  ): Promise<void> {
    if (this.state[flag]) return;
    this.state = this.state.copyWith({ [flag]: true });
    try {
      const list = await load();
      this.state = this.state.copyWith({ [key]: [...list], [flag]: false });
    } catch (e) {
      LogTool.e(`${name} error >>> ${errorText(e)}`);
      this.state = this.state.copyWith({ [flag]: false });
    }
  }
}

export const agentDetailProvider = provider(() => new AgentDetailNotifier(), {
  name: 'agentDetailProvider',
});
