// Input checks of the sign-in forms.

const PHONE = /^1\d{10}$/;

export class ValidateUtils {
  /** An 11-digit mainland mobile number beginning with 1 (surrounding blanks allowed). */
  static isPhoneNumber(text: string): boolean {
    const t = text.trim();
    return t.length === 11 && PHONE.test(t);
  }
}
