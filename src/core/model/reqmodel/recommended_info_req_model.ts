// Request of recommended topics or courses.
export class RecommendedInfoReqModel {
  readonly province: string;
  readonly city: string;
  readonly region: string;
  readonly regionTraceable: boolean;
  /** "TOPIC" or "COURSE". */
  readonly recommendType: string;
  readonly pageNum: number;
  readonly pageSize: number;
  readonly level: number;

  /**
   * The parameter has the class's own type, so a plain object with the same eight fields fits.
   * Nothing has a default: leaving out even `level` is a compile error.
   */
  constructor(init: RecommendedInfoReqModel) {
    this.province = init.province;
    this.city = init.city;
    this.region = init.region;
    this.regionTraceable = init.regionTraceable;
    this.recommendType = init.recommendType;
    this.pageNum = init.pageNum;
    this.pageSize = init.pageSize;
    this.level = init.level;
  }
}
