// A menu entry of the discovery menu and the profile page.
export class CommonValueModel {
  readonly name: string;
  /** A second line such as the version text; often "". */
  readonly value: string;
  /** An asset path or an image URL. */
  readonly icon: string;

  constructor(init: Partial<CommonValueModel> = {}) {
    this.name = init.name ?? '';
    this.value = init.value ?? '';
    this.icon = init.icon ?? '';
  }
}
