import type { AppChannel } from './appObject'

/**
 * A channel whose code is loaded apart from the entry chunk: calls made before it has arrived
 * are kept and replayed in their order, so nothing the app asked at start is lost.
 */
export function lazyChannel(load: () => Promise<AppChannel>, onError: (error: unknown) => void): AppChannel {
  let channel: AppChannel | null = null
  const waiting: Array<(c: AppChannel) => void> = []
  load().then(
    (loaded) => {
      channel = loaded
      for (const call of waiting.splice(0)) call(loaded)
    },
    (error: unknown) => onError(error),
  )
  const call = (run: (c: AppChannel) => void) => {
    if (channel) run(channel)
    else waiting.push(run)
  }
  return {
    init: () => call((c) => c.init()),
    onAccountChanged: (event, userType) => call((c) => c.onAccountChanged(event, userType)),
    onSignedOut: () => call((c) => c.onSignedOut()),
    onOrderIdRequest: (orderId) => call((c) => c.onOrderIdRequest(orderId)),
    close: () => call((c) => c.close()),
  }
}
