import { failureText } from '#/api/appException.ts';
import type { FetchLike } from '#/api/http.ts';
import {
  fetchHuntingRules,
  type HuntingRules,
  HuntingRulesError,
  parseHuntingRules,
} from '#/api/huntingRules.ts';
import { HUNTING_RULES_KEY } from '#/api/persistedKeys.ts';
import type { KeyValueStore } from '#/platform/keyValueStore/KeyValueStore.ts';
import { errorText } from '#/utils/errorText.ts';
import { logLine } from '#/utils/logger.ts';

/** What the app knows of the season's rules. */
export type HuntingRulesState =
  | { kind: 'loading' }
  | { kind: 'ready'; rules: HuntingRules }
  | { kind: 'unavailable'; reason: string };

const LOADING: HuntingRulesState = { kind: 'loading' };

interface HuntingRulesServiceOptions {
  preferences: KeyValueStore;
  fetch: FetchLike;
  /** The document's address, read once the environment is loaded; null hides the feature. */
  url: () => string | null;
}

function reasonOf(error: unknown): string {
  return error instanceof HuntingRulesError ? error.message : failureText(error);
}

/**
 * The season's hunting rules for the running app. `refresh` asks for the document; meanwhile,
 * and whenever the network fails, the last valid document kept on the phone stands in, so the
 * rules work with no signal. Lives as long as the app.
 */
export class HuntingRulesService {
  private state: HuntingRulesState = LOADING;
  private running: Promise<void> | null = null;
  private asked = false;
  private readonly listeners = new Set<() => void>();
  private readonly options: HuntingRulesServiceOptions;

  constructor(options: HuntingRulesServiceOptions) {
    this.options = options;
  }

  /** Whether the deployment publishes hunting rules. */
  get enabled(): boolean {
    return this.options.url() !== null;
  }

  current(): HuntingRulesState {
    return this.state;
  }

  /** Calls `listener` after every change of the state. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Asks for the document again, unless a request is under way (its answer is awaited then).
   * A valid answer is kept and shown; a failed one leaves the rules shown, or the kept ones,
   * and only with neither says why they are unavailable. Never fails.
   */
  refresh(): Promise<void> {
    this.running ??= this.load().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  /** Asks for the document once in the app's life; later calls only read what is known. */
  ensureLoaded(): Promise<void> {
    if (this.asked) return this.running ?? Promise.resolve();
    return this.refresh();
  }

  private async load(): Promise<void> {
    this.asked = true;
    const url = this.options.url();
    if (url === null) return;
    const { preferences, fetch } = this.options;
    if (this.state.kind !== 'ready') {
      if (this.state.kind === 'unavailable') this.set(LOADING);
      const kept = await this.kept();
      if (kept) this.set({ kind: 'ready', rules: kept });
    }
    try {
      const { text, rules } = await fetchHuntingRules({ url, fetch });
      this.set({ kind: 'ready', rules });
      await preferences.set(HUNTING_RULES_KEY, text).catch((error: unknown) => {
        logLine(`Hunting rules not kept: ${errorText(error)}`);
      });
    } catch (error) {
      const reason = reasonOf(error);
      if (this.state.kind === 'ready') {
        logLine(`Hunting rules not updated: ${reason}`);
        return;
      }
      this.set({ kind: 'unavailable', reason });
    }
  }

  /** The kept document, or null when there is none or it can no longer be read. */
  private async kept(): Promise<HuntingRules | null> {
    try {
      const text = await this.options.preferences.get(HUNTING_RULES_KEY);
      return text === null ? null : parseHuntingRules(text);
    } catch (error) {
      logLine(`Kept hunting rules unreadable: ${errorText(error)}`);
      return null;
    }
  }

  private set(state: HuntingRulesState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }
}
