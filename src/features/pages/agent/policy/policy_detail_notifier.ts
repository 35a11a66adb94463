// One policy document, loaded once when its page opens; dropped with the page.
import { AgentApi } from '../../../../core/api/agent_api';
import { errorMessage } from '../../../../core/errors/error_text';
import type { PolicyItem } from '../../../../core/model/viewmodel/policy_item';
import { Notifier } from '../../../../core/state/notifier';
import { family } from '../../../../core/state/providers';

export class PolicyDetailState {
  constructor(
    readonly policy: PolicyItem | undefined = undefined,
    readonly isLoading: boolean = true,
    /** Set only when a load raised an error. */
    readonly error: string | undefined = undefined,
  ) {}

  /** The loading flag every time; `policy` is kept when not given; `error` is cleared unless given. */
  copyWith({
    isLoading,
    policy,
    error,
  }: {
    isLoading: boolean;
    policy?: PolicyItem;
    error?: string;
  }): PolicyDetailState {
    return new PolicyDetailState(policy ?? this.policy, isLoading, error);
  }
}

export class PolicyDetailNotifier extends Notifier<PolicyDetailState> {
  constructor(
    readonly policyId: string,
    private readonly api: Pick<AgentApi, 'getPolicyDetailInfo'> = AgentApi.shared,
  ) {
    super(new PolicyDetailState());
  }

  refresh(): Promise<void> {
    return this.loadData();
  }

  private async loadData(): Promise<void> {
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const policy = await this.api.getPolicyDetailInfo(this.policyId);
      this.state = this.state.copyWith({ isLoading: false, policy });
    } catch (e) {
      this.state = this.state.copyWith({ isLoading: false, error: errorMessage(e) });
    }
  }
}

export const policyDetailProvider = family((id: string) => new PolicyDetailNotifier(id), {
  autoDispose: true,
  name: 'policyDetailProvider',
});
