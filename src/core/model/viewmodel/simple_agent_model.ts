// An entry of the agent catalogue and its kind; the router opens a screen per kind.
export enum AgentType {
  /** No usable target. */
  none,
  tools,
  localService,
  famousEnterprise,
  expert,
  policy,
  brantum,
}

export class SimpleAgentModel {
  /** The expert's or enterprise's id; "" for built-in entries. */
  readonly id: string;
  /** Built-in entries are recognised by it. */
  readonly name: string;
  readonly description: string;
  /** An asset path for built-in entries, the avatar or logo URL otherwise. */
  readonly icon: string;
  readonly agentType: AgentType;

  constructor(init: {
    id?: string;
    name: string;
    description?: string;
    icon: string;
    agentType: AgentType;
  }) {
    this.id = init.id ?? '';
    this.name = init.name;
    this.description = init.description ?? '';
    this.icon = init.icon;
    this.agentType = init.agentType;
  }
}
