// Actions a bubble hands up to the chat body. Index order matters: the chat body routes by index.

export enum AiMessageAction {
  like,
  unlike,
  voiceToggle,
  reload,
}

export enum BubbleMenuAction {
  copy,
  edit,
  select,
  delete,
}
