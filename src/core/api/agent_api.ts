// The agent back end's client: the streamed answers here, the plain calls in AgentApiCalls.
import { AgentApiCalls } from './agent_api_calls';

export class AgentApi extends AgentApiCalls {
  private static _instance: AgentApi | undefined;

  static get instance(): AgentApi {
    return (AgentApi._instance ??= new AgentApi());
  }
}
