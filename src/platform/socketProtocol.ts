/**
 * A browser cannot send headers when it opens a WebSocket, so the token travels as a subprotocol
 * value beside the app's own protocol, which the server echoes. The token is base64url-encoded so
 * that any token is made of subprotocol characters.
 */
export const CHANNEL_PROTOCOL = 'chengling-merchant'
export const TOKEN_PROTOCOL_PREFIX = 'token.'

export function tokenProtocol(token: string): string {
  const bytes = new TextEncoder().encode(token)
  let binary = ''
  for (const b of bytes) binary += String.fromCharCode(b)
  return TOKEN_PROTOCOL_PREFIX + btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

/** The token of a subprotocol value made by `tokenProtocol`, or the empty text. */
export function tokenOfProtocol(value: string): string {
  if (!value.startsWith(TOKEN_PROTOCOL_PREFIX)) return ''
  const encoded = value.slice(TOKEN_PROTOCOL_PREFIX.length)
  if (!/^[A-Za-z0-9_-]*$/.test(encoded)) return ''
  try {
    const binary = atob(encoded.replace(/-/g, '+').replace(/_/g, '/'))
    return new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)))
  } catch {
    return ''
  }
}
