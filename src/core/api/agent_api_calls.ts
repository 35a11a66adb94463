// The plain JSON calls of the agent back end (the streaming half is in agent_api.ts).
export class AgentApiCalls {}
