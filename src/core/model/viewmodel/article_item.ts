// The entries that every community list shows.

export enum ArticleType {
  noPicture,
  picture,
  video,
  topic,
}

/** One recommended topic inside the topic entry. */
export class ArticleTopicItem {
  readonly topicId: number;
  readonly topicTitle: string;
  readonly recommendImage: string;
  readonly publishTime: number | undefined;

  constructor(init: Partial<ArticleTopicItem> = {}) {
    this.topicId = init.topicId ?? 0;
    this.topicTitle = init.topicTitle ?? '';
    this.recommendImage = init.recommendImage ?? '';
    this.publishTime = init.publishTime;
  }
}

export class ArticleItem {
  readonly threadId: string;
  readonly title: string;
  readonly type: ArticleType;
  readonly author: string;
  readonly userId: number;
  /** Milliseconds since the epoch. */
  readonly publishTime: number;
  readonly cover: string;
  /** Shown as the view count. */
  readonly ranking: number;
  /** The topic entry's topics; absent on every other entry. */
  readonly topicItems: ArticleTopicItem[] | undefined;
  /** A pinned entry. */
  readonly isTop: boolean;
  /** Set on the first entry of a topic section. */
  readonly topicId: number;
  /** Set on the first entry of a topic section. */
  readonly sectionTitle: string;
  readonly threadMode: number;
  readonly threadType: number;
  readonly threadUrl: string;
  readonly isLiveThread: boolean;
  readonly videoUrl: string;
  readonly videoTitle: string;
  readonly videoImage: string;

  constructor(init: Partial<ArticleItem> = {}) {
    this.threadId = init.threadId ?? '';
    this.title = init.title ?? '';
    this.type = init.type ?? ArticleType.noPicture;
    this.author = init.author ?? '';
    this.userId = init.userId ?? 0;
    this.publishTime = init.publishTime ?? 0;
    this.cover = init.cover ?? '';
    this.ranking = init.ranking ?? 0;
    this.topicItems = init.topicItems;
    this.isTop = init.isTop ?? false;
    this.topicId = init.topicId ?? 0;
    this.sectionTitle = init.sectionTitle ?? '';
    this.threadMode = init.threadMode ?? 0;
    this.threadType = init.threadType ?? 0;
    this.threadUrl = init.threadUrl ?? '';
    this.isLiveThread = init.isLiveThread ?? false;
    this.videoUrl = init.videoUrl ?? '';
    this.videoTitle = init.videoTitle ?? '';
    this.videoImage = init.videoImage ?? '';
  }
}
