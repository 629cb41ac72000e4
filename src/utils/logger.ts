/**
 * The app's debug console. Lines written here are part of the app's observable behaviour, so
 * every module writes through this one function and tests spy on `console.log`.
 */
export function logLine(text: string): void {
  console.log(text);
}
