import { AuthServices } from '@/api/AuthServices';
import { withTimeLimit } from '@/api/http';
import { SignInStore } from '@/api/signInStore';
import { environment } from '@/config/environment';
import { LocalizationService } from '@/i18n/localizationService';
import type { AppServices } from '@/lib/services';
import type { Platform } from '@/platform/Platform';

/** Wires the app's services over a set of platform adapters (real ones or fakes). */
export function createServices(
  platform: Platform,
  overrides: Partial<AppServices> = {},
): AppServices {
  const env = overrides.env ?? environment;
  // Every back-end and web-service request has a time limit, whatever carries it.
  const fetchFn = withTimeLimit(
    overrides.fetch ?? ((input: string, init?: RequestInit) => platform.http.send(input, init)),
  );
  const signInStore =
    overrides.signInStore ?? new SignInStore(platform.preferences, platform.secureStore);
  return {
    platform,
    env,
    fetch: fetchFn,
    signInStore,
    authServices: overrides.authServices ?? new AuthServices({ env, fetch: fetchFn }),
    localization: overrides.localization ?? new LocalizationService(signInStore),
    accountBaseUrl: overrides.accountBaseUrl ?? __ACCOUNT_BASE_URL__,
  };
}
