/**
 * Resolves in a task of its own, once the work already queued has had its turn: a request just
 * started has been handed to the network, an answer or message that has arrived has been taken
 * in. A message to a channel of its own where there is one (no timer clamping), else a timer.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel !== 'function') {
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
