/** The body of an OTP verification: the number typed at sign-in and the code entered. */
export class OtpRequest {
  constructor(
    readonly mobileNumber: string,
    readonly otp: string,
  ) {}

  toJson(): { mobile_number: string; otp: string } {
    return { mobile_number: this.mobileNumber, otp: this.otp };
  }
}
