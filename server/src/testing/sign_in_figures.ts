// Prints the sign-in attack figures as one JSON line, for the benchmark part that writes them.
import { lockout, slowGuessing } from "./sign_in_attacks.ts";

const lockouts = [];
for (const addresses of [1, 20]) {
  for (const knownDevice of [true, false]) {
    const { ownerIn: _minutes, ...figures } = await lockout({ addresses, knownDevice });
    lockouts.push({ ...figures, knownDevice });
  }
}
const guessing = await slowGuessing({ days: 30, numbers: 12 });
console.log(JSON.stringify({ lockouts, guessing }));
