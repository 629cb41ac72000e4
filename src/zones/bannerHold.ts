/** How long every fix must stay outside before the forbidden-zone banner goes. */
export const BANNER_HOLD_MS = 10_000;
/** The least distance beyond the zone's outline at which one fix ends the banner at once. */
const BANNER_LEAVE_MARGIN_M = 25;

/** The red zone that decides at a fix (the first zone in file order that contains it). */
export interface BannerZone {
  index: number;
  title: string;
}

/** One tested fix as the banner sees it. */
export interface BannerFix {
  /** The red zone deciding there; null when the fix is not in a forbidden zone. */
  inside: BannerZone | null;
  /** When the fix came, in milliseconds on the caller's clock. */
  time: number;
  /** Metres, when the service tells. */
  accuracy?: number;
}

/** What one fix changes. */
export interface BannerStep {
  /** The zone the banner names after this fix; null when it shows none. */
  shown: BannerZone | null;
  /** The fix begins a stay in a zone: the banner was down or named another zone. The zone
   * alert sounds for an entry; while the stay lasts its re-posts update it silently. */
  entered: boolean;
}

/**
 * The forbidden-zone banner along a boundary: it comes at the first fix inside a red zone and
 * goes only once the hunter is clearly out, that is when every fix for `BANNER_HOLD_MS` has
 * been outside, or at once for a fix farther than max(25 m, its accuracy) from the zone's
 * outline. GPS jitter across the outline therefore shows one banner and sounds one alert.
 * A fix inside another red zone names that one at once, as a new entry.
 *
 * Pure: the caller says where each fix is and how far the named zone's outline lies
 * (`distanceM`, null when farther than the distance asked), and calls `expire` when the time
 * given by `expiresAt` comes without a fix.
 */
export class BannerHold {
  private zone: BannerZone | null = null;
  /** When the first fix of the current run outside came; null inside or with no banner. */
  private outsideSince: number | null = null;

  get shown(): BannerZone | null {
    return this.zone;
  }

  /** When the banner goes if no fix comes meanwhile; null when nothing is pending. */
  get expiresAt(): number | null {
    return this.outsideSince === null ? null : this.outsideSince + BANNER_HOLD_MS;
  }

  take(
    fix: BannerFix,
    distanceM: (zoneIndex: number, withinM: number) => number | null,
  ): BannerStep {
    const { inside } = fix;
    if (inside) {
      const entered = this.zone?.index !== inside.index;
      this.zone = inside;
      this.outsideSince = null;
      return { shown: inside, entered };
    }
    if (!this.zone) return { shown: null, entered: false };
    const margin = Math.max(BANNER_LEAVE_MARGIN_M, fix.accuracy ?? 0);
    this.outsideSince ??= fix.time;
    if (distanceM(this.zone.index, margin) === null || fix.time >= this.expiresAt!) {
      this.clear();
    }
    return { shown: this.zone, entered: false };
  }

  /** The clock reached `now` with no fix: the banner goes when its time outside is up. */
  expire(now: number): BannerZone | null {
    const until = this.expiresAt;
    if (until !== null && now >= until) this.clear();
    return this.zone;
  }

  private clear(): void {
    this.zone = null;
    this.outsideSince = null;
  }
}
