/** The body of a profile save; the mobile number is never changed from the app. */
export class ProfileUpdateRequest {
  readonly mobileNumber = null;

  constructor(
    readonly id: string,
    readonly name: string,
    readonly email: string | null,
  ) {}

  /** The e-mail as typed, or null when the input is blank. */
  static emailFrom(input: string): string | null {
    return input.trim() === "" ? null : input;
  }

  toJson(): { id: string; name: string; mobile_number: null; email: string | null } {
    return { id: this.id, name: this.name, mobile_number: this.mobileNumber, email: this.email };
  }
}
