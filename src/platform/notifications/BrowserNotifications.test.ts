import { BrowserNotifications } from '#/platform/notifications/BrowserNotifications.ts';

/** Stands in for the Web Notifications API and remembers every notification shown. */
class RecordingNotification {
  static permission: NotificationPermission = 'default';
  /**
   * What the prompt resolves to. It is kept apart from `permission`, which the prompt leaves as it
   * is here: the adapter's `requestPermission` goes by the resolved value alone.
   */
  static answer: NotificationPermission = 'granted';
  static readonly shown: RecordingNotification[] = [];
  /**
   * Reads `answer` when called, so a test can set it after the class is defined.
   */
  static requestPermission = vi.fn(() => Promise.resolve(RecordingNotification.answer));

  readonly title: string;
  readonly options: NotificationOptions | undefined;
  closed = false;
  private readonly listeners = new Map<string, (() => void)[]>();

  constructor(title: string, options?: NotificationOptions) {
    this.title = title;
    this.options = options;
    RecordingNotification.shown.push(this);
  }

  /**
   * Sets the flag without firing a `close` event, so the adapter's listeners run only when a test
   * calls `fire`.
   */
  close(): void {
    this.closed = true;
  }

  addEventListener(type: string, listener: () => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  /** The browser's event: the user closed it (`close`) or it could not be shown (`error`). */
  fire(type: 'close' | 'error'): void {
    for (const listener of this.listeners.get(type) ?? []) listener();
  }
}

/**
 * Reduced to plain fields so that `toEqual` can compare them, and read anew at each call because
 * `closed` changes later. `silent` is left out and has to be checked from `options`.
 */
const shown = () =>
  RecordingNotification.shown.map((notification) => ({
    title: notification.title,
    body: notification.options?.body,
    tag: notification.options?.tag,
    closed: notification.closed,
  }));

beforeEach(() => {
  RecordingNotification.permission = 'default';
  RecordingNotification.answer = 'granted';
  // Emptied in place, as the field is readonly and holds one array for the whole file.
  RecordingNotification.shown.length = 0;
  // Forgets the calls but keeps the implementation; the prompt tests count calls from zero.
  RecordingNotification.requestPermission.mockClear();
  // The adapter looks up the global at each call, not at import, so stubbing it here is early
  // enough.
  vi.stubGlobal('Notification', RecordingNotification);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('BrowserNotifications', () => {
  describe('scheduled notifications', () => {
    beforeEach(() => {
      // Fakes `Date` as well as the timers: the adapter turns the target time into a delay from
      // `Date.now()`. Months count from 0, so this is 20 December, 16:00 local time.
      vi.useFakeTimers({ now: new Date(2026, 11, 20, 16, 0) });
    });
    afterEach(() => {
      // `settle` below waits on a real `setTimeout` and would never resolve under a faked clock.
      vi.useRealTimers();
    });
    const reminder = { id: 12, channelKey: 'basic_channel', title: 'Fin', body: 'b' };

    it('posts at the time given, the newest schedule replacing the pending one', async () => {
      const notifications = new BrowserNotifications();
      await notifications.schedule(reminder, new Date(2026, 11, 20, 16, 30));
      await notifications.schedule({ ...reminder, body: 'c' }, new Date(2026, 11, 20, 16, 45));

      // The clock reaches 16:44, past the first schedule's 16:30 and a minute short of the
      // second's 16:45. An empty list shows that the first timer was cleared, not merely joined by
      // another.
      vi.advanceTimersByTime(44 * 60_000);
      expect(shown()).toEqual([]);
      // At 16:45 the 45-minute timer is due. Its callback constructs the notification
      // synchronously, so nothing has to be awaited before the check.
      vi.advanceTimersByTime(60_000);
      expect(shown()).toEqual([{ title: 'Fin', body: 'c', tag: '12', closed: false }]);
    });

    it('posts nothing once cancelled', async () => {
      const notifications = new BrowserNotifications();
      await notifications.schedule(reminder, new Date(2026, 11, 20, 16, 30));
      await notifications.cancel(12);
      vi.advanceTimersByTime(60 * 60_000);
      expect(shown()).toEqual([]);
    });
  });

  it('a notification replaces the earlier one with the same identifier', async () => {
    const notifications = new BrowserNotifications();

    await notifications.post({ id: 10, channelKey: 'basic_channel', title: 'T', body: 'un' });
    await notifications.post({ id: 10, channelKey: 'basic_channel', title: 'T', body: 'deux' });
    await notifications.post({ id: 10, channelKey: 'basic_channel', title: 'T', body: 'trois' });

    // Each alerting post closes the one before it, found by identifier, which leaves only the last
    // open.
    expect(shown()).toEqual([
      { title: 'T', body: 'un', tag: '10', closed: true },
      { title: 'T', body: 'deux', tag: '10', closed: true },
      { title: 'T', body: 'trois', tag: '10', closed: false },
    ]);
  });

  it('a silent update takes the place of the one shown under its tag, without closing it or a sound', async () => {
    const notifications = new BrowserNotifications();

    await notifications.post({ id: 10, channelKey: 'basic_channel', title: 'T', body: 'un' });
    await notifications.post({
      id: 10,
      channelKey: 'basic_channel',
      title: 'T',
      body: 'un',
      silent: true,
    });

    // Two instances although the text is the same: an update is skipped only when the permission
    // is known to be granted, and this adapter is given no `queryPermission`.
    expect(shown()).toEqual([
      { title: 'T', body: 'un', tag: '10', closed: false },
      { title: 'T', body: 'un', tag: '10', closed: false },
    ]);
    // The adapter omits the `silent` option altogether for an alerting post, hence `undefined` and
    // not `false`.
    expect(RecordingNotification.shown.map((shown) => shown.options?.silent)).toEqual([
      undefined,
      true,
    ]);
  });

  describe('a silent update of what is already shown', () => {
    const alert = { id: 10, channelKey: 'basic_channel', title: 'Zone', body: 'Vous êtes dans A' };
    // One object for the whole group. The adapter keeps the reference it is handed, so changing
    // `state` later reaches it without a second query, as with a live `PermissionStatus`.
    const permission = { state: 'granted' as PermissionState };
    // Gives the query's promise callbacks time to run. Until then the adapter holds no permission
    // state and would post the silent update whatever its text.
    const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

    beforeEach(() => {
      // The case that withdraws the permission leaves `denied` in the shared object.
      permission.state = 'granted';
    });

    // Each row after the first breaks one condition for skipping the update. `between` is either
    // an event to fire on the first notification or a function to run, `next` overrides fields of
    // the second post, and `created` says whether that post constructs a notification.
    it.each([
      { case: 'the same, still shown', between: () => {}, next: {}, created: false },
      { case: 'the same, once closed', between: 'close' as const, next: {}, created: true },
      { case: 'the same, after an error', between: 'error' as const, next: {}, created: true },
      {
        case: 'another body',
        between: () => {},
        next: { body: 'Vous êtes dans B' },
        created: true,
      },
      { case: 'another title', between: () => {}, next: { title: 'Autre' }, created: true },
      {
        case: 'the same, with the permission withdrawn',
        between: () => (permission.state = 'denied'),
        next: {},
        created: true,
      },
      {
        case: 'the same, alerting again (not silent)',
        between: () => {},
        next: { silent: false },
        created: true,
      },
    ])('$case: created $created', async ({ between, next, created }) => {
      const notifications = new BrowserNotifications({
        queryPermission: () => Promise.resolve(permission),
      });
      await notifications.post(alert);
      await settle();
      if (typeof between === 'string') RecordingNotification.shown[0]!.fire(between);
      else between();

      // `next` is spread last so that its `silent: false` can override the `true` before it.
      await notifications.post({ ...alert, silent: true, ...next });

      // The first post always counts, so a skipped update leaves 1 and a created one makes 2.
      expect(RecordingNotification.shown).toHaveLength(created ? 2 : 1);
    });

    it('is posted while the permission state is unknown', async () => {
      // Null instead of a promise: the adapter has nothing to wait for, and its stored state stays
      // null, which never counts as granted.
      const notifications = new BrowserNotifications({ queryPermission: () => null });
      await notifications.post(alert);
      await settle();

      await notifications.post({ ...alert, silent: true });

      expect(RecordingNotification.shown).toHaveLength(2);
    });

    it('follows the newest notification of the tag, not the ones it replaced', async () => {
      const notifications = new BrowserNotifications({
        queryPermission: () => Promise.resolve(permission),
      });
      await notifications.post(alert);
      await settle();
      await notifications.post({ ...alert, body: 'Vous êtes dans B', silent: true });
      // A late `close` from the replaced notification marks only its own record. The identifier
      // now maps to the second one, still open, so the repeat below is skipped and the count stays
      // at 2.
      RecordingNotification.shown[0]!.fire('close');

      await notifications.post({ ...alert, body: 'Vous êtes dans B', silent: true });
      expect(RecordingNotification.shown).toHaveLength(2);

      // Closing the current one does count: the same update now creates a third.
      RecordingNotification.shown[1]!.fire('close');
      await notifications.post({ ...alert, body: 'Vous êtes dans B', silent: true });
      expect(RecordingNotification.shown).toHaveLength(3);
    });
  });

  it('notifications with other identifiers stay', async () => {
    const notifications = new BrowserNotifications();

    await notifications.post({ id: 1, channelKey: 'basic_channel', title: 'Map Load', body: 'a' });
    await notifications.post({ id: 10, channelKey: 'basic_channel', title: 'Zone', body: 'b' });

    expect(shown()).toEqual([
      { title: 'Map Load', body: 'a', tag: '1', closed: false },
      { title: 'Zone', body: 'b', tag: '10', closed: false },
    ]);
  });

  // `default` means the user has not decided, which counts as not allowed.
  it.each([
    { permission: 'granted' as const, allowed: true },
    { permission: 'denied' as const, allowed: false },
    { permission: 'default' as const, allowed: false },
  ])(
    'with the permission "$permission" notifications are allowed: $allowed',
    async ({ permission, allowed }) => {
      RecordingNotification.permission = permission;
      await expect(new BrowserNotifications().isAllowed()).resolves.toBe(allowed);
      // Asking for the state must not open the browser's prompt.
      expect(RecordingNotification.requestPermission).not.toHaveBeenCalled();
    },
  );

  it.each([
    { answer: 'granted' as const, allowed: true },
    { answer: 'denied' as const, allowed: false },
    { answer: 'default' as const, allowed: false },
  ])('the prompt answered "$answer" gives $allowed', async ({ answer, allowed }) => {
    RecordingNotification.answer = answer;
    await expect(new BrowserNotifications().requestPermission()).resolves.toBe(allowed);
    expect(RecordingNotification.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('without the Notifications API it refuses quietly and posts nothing', async () => {
    // Replaces the stub set before each test; the adapter's `typeof` checks then see `undefined`,
    // as in a browser without the API.
    vi.stubGlobal('Notification', undefined);
    const notifications = new BrowserNotifications();

    await expect(notifications.initialize('', [])).resolves.toBeUndefined();
    await expect(notifications.isAllowed()).resolves.toBe(false);
    await expect(notifications.requestPermission()).resolves.toBe(false);
    await expect(
      notifications.post({ id: 1, channelKey: 'basic_channel', title: 'Map Load', body: '' }),
    ).resolves.toBeUndefined();
    expect(RecordingNotification.shown).toEqual([]);
  });
});
