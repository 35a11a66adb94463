// The policy interpretation agent's page on "/policy-agent": the shared page of the
// specialised agents, text and voice only. The title bar's arrow pops at once; the system
// back leaves multi-select first.
import { useProvider } from '../../../../core/state/provider_scope';
import { SpecialisedAgentPage } from '../engine/specialised_agent_page';
import { policyAgentStateProvider } from './policy_agent_notifier';

export const POLICY_AGENT_TITLE = '政策解读小助手';

export function PolicyAgentPage() {
  const notifier = useProvider(policyAgentStateProvider);
  return (
    <SpecialisedAgentPage
      notifier={notifier}
      title={POLICY_AGENT_TITLE}
      testId="policy-agent-page"
    />
  );
}
