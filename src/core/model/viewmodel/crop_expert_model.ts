// A crop expert of the expert agent.
export class CropExpertModel {
  readonly id: string;
  readonly avatar: string;
  readonly name: string;
  /** True when built from a back-end answer (the AI-recommended badge). */
  readonly isRecommended: boolean;
  readonly description: string;
  readonly majorGoodAt: string;
  readonly serviceIntroduction: string;
  readonly technicalSkills: string;
  /** Crop names shown as tags. */
  readonly fields: string[];

  constructor(init: Partial<CropExpertModel> = {}) {
    this.id = init.id ?? '';
    this.avatar = init.avatar ?? '';
    this.name = init.name ?? '';
    this.isRecommended = init.isRecommended ?? false;
    this.description = init.description ?? '';
    this.majorGoodAt = init.majorGoodAt ?? '';
    this.serviceIntroduction = init.serviceIntroduction ?? '';
    this.technicalSkills = init.technicalSkills ?? '';
    this.fields = init.fields ?? [];
  }
}
