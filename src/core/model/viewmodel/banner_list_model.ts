// One banner of the course list.
export class BannerListModel {
  /** The banner type number as decimal text: "6" a live, "2" a course, "1" no action. */
  readonly type: string;
  readonly sourceId: string;
  readonly imageUrl: string;
  /** NOTE: mutable; the course list sets it once it knows the live behind the banner. */
  status: number;
  /** NOTE: mutable, as `status`. */
  liveId: number;

  constructor(init: {
    type: string;
    sourceId: string;
    imageUrl: string;
    status?: number;
    liveId?: number;
  }) {
    this.type = init.type;
    this.sourceId = init.sourceId;
    this.imageUrl = init.imageUrl;
    this.status = init.status ?? 0;
    this.liveId = init.liveId ?? 0;
  }
}
