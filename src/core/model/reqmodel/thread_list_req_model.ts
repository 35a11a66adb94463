// Request of a thread list page.
export class ThreadListReqModel {
  readonly pageNum: number;
  readonly pageSize: number;
  /** Thread type numbers joined by ","; "" for none. */
  readonly threadTypes: string;
  /** 0 for none. */
  readonly categoryId: number;

  constructor(init: {
    pageNum: number;
    pageSize: number;
    threadTypes?: string;
    categoryId?: number;
  }) {
    this.pageNum = init.pageNum;
    this.pageSize = init.pageSize;
    this.threadTypes = init.threadTypes ?? '';
    this.categoryId = init.categoryId ?? 0;
  }
}
