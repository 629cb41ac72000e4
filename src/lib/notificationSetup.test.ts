/*
 * Runs the notification setup against a fake service that records its calls. The setup returns
 * nothing to wait on, so each test calls `settle` before it looks at the result.
 */
import { BASIC_CHANNEL, setUpNotifications } from '#/lib/notificationSetup.ts';
import { FakeNotifications } from '#/platform/notifications/FakeNotifications.ts';

async function settle(): Promise<void> {
  // A timeout fires after the pending promise callbacks, so the permission chain has run to its
  // end by then.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('setUpNotifications', () => {
  it('registers the one channel with an empty default icon', async () => {
    const notifications = new FakeNotifications();

    setUpNotifications(notifications);
    await settle();

    expect(notifications.defaultIcon).toBe('');
    expect(notifications.channels).toEqual([
      {
        key: 'basic_channel',
        name: 'Basic notifications',
        description: 'Notification channel for basic tests',
        defaultColor: 0xff9d50dd,
        ledColor: 0xffffffff,
      },
    ]);
    expect(notifications.channels[0]).toEqual(BASIC_CHANNEL);
  });

  // The order holds because `initialize` is called before `isAllowed` without being awaited. An
  // allowed app stops there, so the user sees no needless prompt.
  it.each([
    { allowed: true, calls: ['initialize', 'isAllowed'] },
    { allowed: false, calls: ['initialize', 'isAllowed', 'requestPermission'] },
  ])('with notifications allowed $allowed, makes the calls $calls', async ({ allowed, calls }) => {
    const notifications = new FakeNotifications();
    notifications.allowed = allowed;

    setUpNotifications(notifications);
    await settle();

    expect(notifications.calls).toEqual(calls);
  });

  it('a failed initialisation is reported and the permission is still asked for', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const notifications = new FakeNotifications();
    notifications.allowed = false;
    const failure = new Error('no channels on this device');
    // The two chains are independent: this rejection goes to its own handler, and the permission
    // request runs as if channels had been registered.
    vi.spyOn(notifications, 'initialize').mockRejectedValue(failure);

    setUpNotifications(notifications);
    await settle();

    expect(errors).toHaveBeenCalledWith('Unhandled error:', failure);
    expect(notifications.calls).toContain('requestPermission');
  });
});
