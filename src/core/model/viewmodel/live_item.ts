// One live broadcast, from the live detail or from an entry of the live list.
import { DateFormatUtil } from '../../util/date_format_util';
import type { User } from '../common_data/user';

export class LiveItem {
  readonly liveId: number;
  /** Milliseconds since the epoch. */
  readonly publishTime: number;
  readonly title: string;
  readonly views: number;
  readonly cover: string;
  /** The publisher; only its user name is filled. */
  readonly author: User | undefined;
  /** The stream's HLS address, or the entry's link. */
  readonly url: string;
  /** 0 not started, 1 live now, anything else ended. */
  readonly status: number;

  constructor(init: Partial<LiveItem> = {}) {
    this.liveId = init.liveId ?? 0;
    this.publishTime = init.publishTime ?? 0;
    this.title = init.title ?? '';
    this.views = init.views ?? 0;
    this.cover = init.cover ?? '';
    this.author = init.author;
    this.url = init.url ?? '';
    this.status = init.status ?? 0;
  }

  get formattedPublishDate(): string {
    return DateFormatUtil.formatPublishTime(this.publishTime);
  }
}
