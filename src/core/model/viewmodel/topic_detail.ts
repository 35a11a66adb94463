// A topic as its page shows it.

/** One section of a topic, shown as a tag. */
export class TopicTag {
  readonly title: string;

  constructor(init: Partial<TopicTag> = {}) {
    this.title = init.title ?? '';
  }
}

export class TopicDetail {
  readonly imageUrl: string;
  /** The topic's guide text. */
  readonly guide: string;
  /** The topic's sections. */
  readonly tags: TopicTag[];

  constructor(init: Partial<TopicDetail> = {}) {
    this.imageUrl = init.imageUrl ?? '';
    this.guide = init.guide ?? '';
    this.tags = init.tags ?? [];
  }
}
