/** The body of a login: the mobile number exactly as typed. */
export class LoginRequest {
  constructor(readonly mobileNumber: string) {}

  toJson(): { mobile_number: string } {
    return { mobile_number: this.mobileNumber };
  }
}
