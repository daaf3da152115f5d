import { Type } from "typebox";
import {
  Body,
  Const,
  CustomerIdAny,
  Done,
  IdText,
  NullableString,
  NullableText,
  Ok,
  Reply,
  Text,
} from "./common.ts";

/** Sign-in with a one-time code, the profile and signing out. */

const MobileNumber = Type.String({ maxLength: 32 });

// The device token is optional: an app that never got one sends the number alone.
export const LoginRequest = Body({
  mobile_number: MobileNumber,
  device_token: Type.Optional(NullableText(200)),
});

export const OtpRequest = Body({
  mobile_number: MobileNumber,
  otp: Type.String({ maxLength: 12 }),
});

export const ResendRequest = Body({ mobile_number: MobileNumber });

export const ProfileUpdateRequest = Body({
  id: CustomerIdAny,
  name: NullableText(200),
  mobile_number: Type.Optional(NullableText(32)),
  email: Type.Optional(NullableText(200)),
});

export const LoginReply = Reply({
  status: Ok,
  message: Text,
  token: Type.String({
    description: "the sign-in token, good for verifying and resending the code",
  }),
  otp: Const(true),
  mobile_number: Text,
});

export const OtpVerified = Reply({
  status: Ok,
  token: Type.String({ description: "the session token, sent as it is in Authorization" }),
  message: Text,
  customer_id: IdText,
  device_token: Type.String({ description: "sent with later logins from this device" }),
});

/** A refusal that compared nothing: it says when to try again or what to do instead. */
export const OtpHeld = Reply({ status: Const(400), message: Text, throttled: Const(true) });

export const OtpRefused = Reply({ status: Const(400), message: Text });

/** A wrong, expired or used code is a 200 whose "status" is 400. */
export const OtpReply = Type.Union([OtpVerified, OtpHeld, OtpRefused]);

export const ResendReply = Reply({
  status: Ok,
  message: Text,
  otp: Const(true),
  mobile_number: Text,
});

export const Profile = Reply({
  id: IdText,
  name: NullableString,
  mobile_number: Text,
  email: NullableString,
});

export const ProfileReply = Reply({ status: Ok, data: Profile });

export const ProfileUpdated = Reply({ status: Ok, message: Text, data: Profile });

export const LogoutReply = Done;
