/**
 * Resolves in a task of its own, after what the page has waiting (input, drawing): long work
 * awaits it between two slices. A message, not a timer: nested timers are held back to 4 ms.
 */
export function giveWay(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel === 'undefined') {
      setTimeout(resolve, 0);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
