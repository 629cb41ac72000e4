// Prints one scrypt hash per demo account, to paste into demoUsers.ts when a demo password
// changes. Run: node dev-backend/hashDemoPasswords.ts
import { hashPassword } from './auth.ts';
import { DEMO_CREDENTIALS } from './demoCredentials.ts';

for (const { email, password } of DEMO_CREDENTIALS) {
  console.log(`${email} ${await hashPassword(password)}`);
}
