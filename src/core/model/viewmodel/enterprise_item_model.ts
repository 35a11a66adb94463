// A famous enterprise of the enterprise agent.
export class EnterpriseItemModel {
  /**
   * An id left out and an id given as "" look the same after construction.
   */
  readonly id: string;
  readonly name: string;
  readonly logo: string;
  readonly expertiseAreas: string;
  readonly serviceRegions: string;
  readonly professionalExpertise: string;
  readonly enterpriseIntro: string;
  readonly serviceCooperation: string;
  readonly industryStrength: string;
  /** The enterprise's greeting line. */
  readonly greeting: string;
  readonly mainCrops: string;

  /**
   * Each field falls back to "", so { name: 'A' } gives name "A" and empty text elsewhere, and
   * readers need no check for undefined.
   */
  constructor(init: Partial<EnterpriseItemModel> = {}) {
    this.id = init.id ?? '';
    this.name = init.name ?? '';
    this.logo = init.logo ?? '';
    this.expertiseAreas = init.expertiseAreas ?? '';
    this.serviceRegions = init.serviceRegions ?? '';
    this.professionalExpertise = init.professionalExpertise ?? '';
    this.enterpriseIntro = init.enterpriseIntro ?? '';
    this.serviceCooperation = init.serviceCooperation ?? '';
    this.industryStrength = init.industryStrength ?? '';
    this.greeting = init.greeting ?? '';
    // Fields are copied one by one, so other keys on the passed object are not carried over.
    this.mainCrops = init.mainCrops ?? '';
  }
}
