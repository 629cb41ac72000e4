// Stops a release build before it starts when its settings cannot make a working app.
import { accountBaseUrlFor, BuildConfigError, RELEASE_MODE } from './buildConfig.ts';

try {
  const accountBaseUrl = accountBaseUrlFor(RELEASE_MODE, process.env.ACCOUNT_BASE_URL);
  console.log(`Release build: the account requests go to ${accountBaseUrl}`);
} catch (error) {
  if (!(error instanceof BuildConfigError)) throw error;
  console.error(`Release build stopped. ${error.message}`);
  process.exit(1);
}
