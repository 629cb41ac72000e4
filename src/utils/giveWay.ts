/**
 * Resolves in a task of its own, once what the page has waiting for the user (input, drawing)
 * has run: long work awaits it between two slices. Where the browser can, the rest of the work
 * comes before the page's other queued tasks (the work was asked for now: it should not wait
 * behind, say, the drawing of a document's pages); otherwise a message, not a timer, since
 * nested timers are held back to 4 ms.
 */
export function giveWay(): Promise<void> {
  if ('scheduler' in globalThis && typeof globalThis.scheduler.yield === 'function') {
    return globalThis.scheduler.yield();
  }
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
