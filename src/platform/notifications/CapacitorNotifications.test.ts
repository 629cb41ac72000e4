/*
 * Checks what the Capacitor adapter passes to its two native plugins, both replaced by mocks, by
 * comparing the recorded call arguments. Ordinary and timed notifications go to the
 * local-notifications plugin, while silent ones try the quiet plugin first and fall back to the
 * other if it rejects. Nothing is shown and no clock is involved.
 */
import { BASIC_CHANNEL } from '#/lib/notificationSetup.ts';
import { CapacitorNotifications } from '#/platform/notifications/CapacitorNotifications.ts';

/**
 * Hoisted because `vi.mock` factories are moved above the imports and run when the adapter is
 * loaded; an ordinary constant would not be initialised by then.
 */
const plugin = vi.hoisted(() => ({
  createChannel: vi.fn((_channel: unknown) => Promise.resolve()),
  schedule: vi.fn((_options: unknown) => Promise.resolve({ notifications: [] })),
  cancel: vi.fn((_options: unknown) => Promise.resolve()),
}));

// The expectations compare whole call lists, so calls left from an earlier test would fail them.
// `quiet.update` is cleared in the tests that read it.
beforeEach(() => {
  plugin.schedule.mockClear();
  plugin.cancel.mockClear();
});

vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin }));

const quiet = vi.hoisted(() => ({
  update: vi.fn((_notification: unknown) => Promise.resolve()),
}));
vi.mock('@capacitor/core', () => ({
  // The adapter registers its plugin while its module loads. Any other name throws there, so a
  // renamed plugin fails the whole file instead of getting this mock.
  registerPlugin: (name: string) => {
    if (name !== 'QuietNotification') throw new Error(`unexpected plugin ${name}`);
    return quiet;
  },
}));

const ALERT = {
  id: 10,
  channelKey: 'basic_channel',
  title: 'Zone de chasse interdite',
  body: 'Vous êtes dans la zone Oued',
};
/**
 * The form both plugins receive: `channelKey` becomes `channelId`, and `silent` is not passed on.
 */
const PLUGIN_ALERT = {
  id: 10,
  channelId: 'basic_channel',
  title: 'Zone de chasse interdite',
  body: 'Vous êtes dans la zone Oued',
};

describe('CapacitorNotifications', () => {
  it('creates the channel with its key, name, description and white light', async () => {
    // The colour loses its alpha byte on the way: 0xFFFFFFFF masked with 0xffffff gives '#FFFFFF'.
    await new CapacitorNotifications().initialize('', [BASIC_CHANNEL]);
    expect(plugin.createChannel.mock.calls).toEqual([
      [
        {
          id: 'basic_channel',
          name: 'Basic notifications',
          description: 'Notification channel for basic tests',
          lightColor: '#FFFFFF',
        },
      ],
    ]);
  });

  it('posts on the channel with no icon of its own (the configured small icon applies)', async () => {
    await new CapacitorNotifications().post({
      id: 10,
      channelKey: 'basic_channel',
      title: 'Zone de chasse interdite',
      body: 'Vous êtes dans la zone Oued',
    });
    expect(plugin.schedule.mock.calls).toEqual([
      [
        {
          notifications: [
            {
              id: 10,
              channelId: 'basic_channel',
              title: 'Zone de chasse interdite',
              body: 'Vous êtes dans la zone Oued',
            },
          ],
        },
      ],
    ]);
  });

  it('updates the alert shown in place through the app’s own native piece when silent', async () => {
    quiet.update.mockClear();
    await new CapacitorNotifications().post({ ...ALERT, silent: true });

    expect(quiet.update.mock.calls).toEqual([[PLUGIN_ALERT]]);
    // A successful quiet update returns early; posting as well would alert anew.
    expect(plugin.schedule).not.toHaveBeenCalled();
  });

  it('without the native piece, a silent update is posted as an ordinary notification', async () => {
    quiet.update.mockClear();
    // Rejects one call only. The adapter swallows the error and goes on to `schedule`, so `post`
    // itself still resolves.
    quiet.update.mockRejectedValueOnce(new Error('"QuietNotification" plugin is not implemented'));
    await new CapacitorNotifications().post({ ...ALERT, silent: true });

    expect(plugin.schedule.mock.calls).toEqual([[{ notifications: [PLUGIN_ALERT] }]]);
  });

  it('hands a timed notification to the system scheduler, allowed while the phone idles', async () => {
    const at = new Date(2026, 11, 20, 17, 55);
    const notifications = new CapacitorNotifications();
    await notifications.schedule(
      { id: 12, channelKey: 'basic_channel', title: 'Fin des heures de tir', body: 'b' },
      at,
    );
    await notifications.cancel(12);
    // The `Date` is handed over as it is, with no delay worked out, so the test needs no fake
    // timers.
    expect(plugin.schedule.mock.calls).toEqual([
      [
        {
          notifications: [
            {
              id: 12,
              channelId: 'basic_channel',
              title: 'Fin des heures de tir',
              body: 'b',
              schedule: { at, allowWhileIdle: true },
            },
          ],
        },
      ],
    ]);
    expect(plugin.cancel.mock.calls).toEqual([[{ notifications: [{ id: 12 }] }]]);
  });
});
