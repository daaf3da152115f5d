// Talks to the journeys' reference service directly, as a device that signed in earlier would
// have done.
const serviceUrl = process.env.E2E_SERVICE_URL;
const otp = process.env.E2E_OTP;

export async function post(path, body, token = "") {
  const reply = await fetch(`${serviceUrl}${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: token },
    body: JSON.stringify(body),
  });
  return reply.json();
}

/** A customer signed in behind the app's back. */
export async function signedInCustomer(mobile) {
  const login = await post("/auth/login", { mobile_number: mobile });
  const session = await post("/api/verify-otp", { mobile_number: mobile, otp }, login.token);
  return { token: session.token, customerId: session.customer_id };
}

/** The local store of a device on which the customer is signed in, city chosen. */
export function storageOf({ token, customerId }) {
  return { intro_finish: true, access_token: token, customer_id: customerId, city: "1" };
}

/** The local store of a device on which that customer is signed in, city chosen. */
export async function signedInStorage(mobile) {
  return storageOf(await signedInCustomer(mobile));
}
