// The directory's lists, kept for the whole run: the tool entries, the famous enterprises
// and the crop experts (the last two from the catalogue, which asks the server once).
import { errorText } from '../../../../core/errors/error_text';
import type { CropExpertModel } from '../../../../core/model/viewmodel/crop_expert_model';
import type { EnterpriseItemModel } from '../../../../core/model/viewmodel/enterprise_item_model';
import type { SimpleAgentModel } from '../../../../core/model/viewmodel/simple_agent_model';
import { Notifier } from '../../../../core/state/notifier';
import { provider } from '../../../../core/state/providers';
import { LogTool } from '../../../../core/util/log_tool';
import { PagedList } from '../../../common/refresh/paged_list';
import { AgentDataManageUtil } from '../agent_data_manage_util';

interface Fields {
  /** The last settled tab; recorded only, never used to restore it. */
  tabIndex: number;
  agents: readonly SimpleAgentModel[];
}

export class AgentDetailState implements Fields {
  readonly tabIndex: number = 0;
  readonly agents: readonly SimpleAgentModel[] = [];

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

/** A list of one page that its tab loads on its first visit. */
function tabList<T>(load: () => Promise<T[]>): PagedList<T> {
  return new PagedList<T>({
    fetchPage: load,
    pageSize: Number.POSITIVE_INFINITY,
    initialRefresh: false,
  });
}

export class AgentDetailNotifier extends Notifier<AgentDetailState> {
  private readonly deps: AgentDetailDeps;
  /** Counts expert loads begun, so a refresh can tell whether one started after it. */
  private expertLoads = 0;
  readonly cropExperts: PagedList<CropExpertModel>;
  readonly famousEnterprises: PagedList<EnterpriseItemModel>;

  constructor(deps: Partial<AgentDetailDeps> = {}) {
    super(new AgentDetailState());
    this.deps = {
      tools: () => AgentDataManageUtil.getToolsAgentList(),
      enterprises: () => AgentDataManageUtil.getFamousEnterpriseList(),
      experts: () => AgentDataManageUtil.getExpertAgentList(),
      delay: (ms) => new Promise((r) => setTimeout(r, ms)),
      ...deps,
    };
    this.cropExperts = tabList(() => this.deps.experts());
    this.famousEnterprises = tabList(() => this.deps.enterprises());
  }

  /**
   * The opening load: after the delay, the tool entries, and the expert list of an earlier
   * visit is emptied. NOTE: a list the expert tab began loading since this refresh started
   * is left alone, so a quick visit of that tab never loses its list.
   */
  async refresh(): Promise<void> {
    const loadsBefore = this.expertLoads;
    await this.deps.delay(REFRESH_DELAY_MS);
    const keepExperts = this.expertLoads !== loadsBefore || this.cropExperts.state.isRefreshing;
    if (!keepExperts) this.cropExperts.reset();
    this.state = this.state.copyWith({ agents: this.deps.tools() });
  }

  /** Loads the enterprises; a failure keeps the list shown (or shows the failure). */
  loadFamousEnterprises(): Promise<void> {
    return this.load(this.famousEnterprises, 'loadFamousEnterprises');
  }

  loadCropExperts(): Promise<void> {
    if (this.cropExperts.state.isRefreshing) return Promise.resolve();
    this.expertLoads++;
    return this.load(this.cropExperts, 'loadCropExperts');
  }

  setTabIndex(index: number): void {
    this.state = this.state.copyWith({ tabIndex: index });
  }

  /** One load at a time per list. Never rejects. */
  private async load<T>(list: PagedList<T>, name: string): Promise<void> {
    if (list.state.isRefreshing) return;
    try {
      await list.refresh();
    } catch (e) {
      LogTool.e(`${name} error >>> ${errorText(e)}`);
    }
  }
}

export const agentDetailProvider = provider(() => new AgentDetailNotifier(), {
  name: 'agentDetailProvider',
});
