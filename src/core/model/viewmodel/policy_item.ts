// A policy document as the policy pages show it; all fields "" stands for one that failed to load.
export class PolicyItem {
  readonly id: string;
  readonly title: string;
  readonly issuingAuthority: string;
  readonly publishDate: string;
  /** HTML body of the document. */
  readonly content: string;

  constructor(init: Partial<PolicyItem> = {}) {
    this.id = init.id ?? '';
    this.title = init.title ?? '';
    this.issuingAuthority = init.issuingAuthority ?? '';
    this.publishDate = init.publishDate ?? '';
    this.content = init.content ?? '';
  }
}
