// One article for the reader.
import { User } from '../common_data/user';

export class ArticleDetailModel {
  readonly title: string;
  /** Holds only a name. */
  readonly author: User;
  /** Milliseconds since the epoch. */
  readonly publishTime: number;
  /** The thread's HTML. */
  readonly content: string;

  constructor(init: Partial<ArticleDetailModel> = {}) {
    this.title = init.title ?? '';
    this.author = init.author ?? new User('', '', '');
    this.publishTime = init.publishTime ?? 0;
    this.content = init.content ?? '';
  }
}
