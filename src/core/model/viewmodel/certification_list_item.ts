// One row of the certificate page.
export class CertificationListItem {
  constructor(
    /** The certificate number. */
    readonly certificationId: string,
    readonly certificationName: string,
    readonly trainingType: string,
    /** The issue date as "yyyy.MM.dd". */
    readonly issueDate: string,
    readonly certificationUrl: string,
  ) {}

  get certificationIdInUI(): string {
    return `证书编号：${this.certificationId}`;
  }

  get createTime(): string {
    return `发证日期：${this.issueDate}`;
  }
}
