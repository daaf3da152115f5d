/** The body of a code resend: the number typed at sign-in. */
export class ResendOTPRequest {
  constructor(readonly mobileNumber: string) {}

  toJson(): { mobile_number: string } {
    return { mobile_number: this.mobileNumber };
  }
}
