// One alert as the local-service page shows it.
export class WeatherAlertModel {
  readonly level: string;
  readonly title: string;
  readonly content: string;
  readonly type: string;
  readonly aiSuggest: string;
  readonly landDefenseGuides: string[];
  readonly portDefenseGuides: string[];
  readonly pubTime: string;

  constructor(init: Partial<WeatherAlertModel> = {}) {
    this.level = init.level ?? '';
    this.title = init.title ?? '';
    this.content = init.content ?? '';
    this.type = init.type ?? '';
    this.aiSuggest = init.aiSuggest ?? '';
    // A given array is kept by reference, so a later change to it by the caller also shows in this
    // alert. A list that is left out becomes a new empty array, ready to loop over.
    this.landDefenseGuides = init.landDefenseGuides ?? [];
    this.portDefenseGuides = init.portDefenseGuides ?? [];
    this.pubTime = init.pubTime ?? '';
  }
}
