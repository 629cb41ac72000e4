/**
 * Plain passwords of the demo hunters, for tests and for the README only. The user records keep
 * nothing but scrypt hashes of them (demoUsers.ts, made by hashDemoPasswords.ts).
 */
export const DEMO_CREDENTIALS = [
  { email: 'karim@chasse.example', password: 'sanglier2026' },
  { email: 'zoe@chasse.example', password: 'perdrix gambra&caille' },
  { email: 'sami@chasse.example', password: 'حجل-2026' },
  { email: 'leila@chasse.example', password: 'Lièvre+Bécasse' },
  // Kept for the end-to-end tests that change a profile and a password, so that no other test
  // running at the same time sees the change.
  { email: 'nadia@chasse.example', password: 'faisan-2026' },
  { email: 'youssef@chasse.example', password: 'bécasse des bois' },
] as const satisfies readonly { readonly email: string; readonly password: string }[];
