/*
 * Plays a browser's push service over loopback HTTP. A request's body is gathered whole, decrypted
 * with the subscription's key pair and auth secret, and answered with the chosen status; the
 * delivery then goes to a caller waiting in next() or into a queue. The keys are made once per
 * service, so subscriptions with different paths decrypt alike.
 */
import { createDecipheriv, createECDH, hkdfSync, randomBytes } from 'node:crypto'
import { createServer, type IncomingHttpHeaders } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface PushDelivery {
  path: string
  headers: IncomingHttpHeaders
  payload: { title: string; body: string; data: Record<string, string> }
}

/**
 * A push service on loopback with one browser subscription. It answers with `status` and
 * decrypts what it receives with the subscription's private key (aes128gcm, as browsers do).
 */
export async function startPushService(status = 201) {
  const ecdh = createECDH('prime256v1')
  const publicKey = ecdh.generateKeys()
  const auth = randomBytes(16)
  const deliveries: PushDelivery[] = []
  const waiting: Array<(delivery: PushDelivery) => void> = []

  const server = createServer((request, response) => {
    const chunks: Buffer[] = []
    request.on('data', (chunk: Buffer) => chunks.push(chunk))
    request.on('end', () => {
      // Built before the answer goes out, so a sender gets the status only for a body that
      // decrypts and parses.
      const delivery = {
        path: request.url ?? '',
        headers: request.headers,
        payload: JSON.parse(decrypt(Buffer.concat(chunks), ecdh, publicKey, auth)),
      }
      response.writeHead(status).end()
      // Callers wait only while the queue is empty, so deliveries are handed out in arrival order.
      const resolve = waiting.shift()
      if (resolve) resolve(delivery)
      else deliveries.push(delivery)
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo

  return {
    /** The browser's serialised subscription, as the client registers it. */
    subscription: (path = '/push/device-1') =>
      JSON.stringify({
        endpoint: `http://127.0.0.1:${port}${path}`,
        keys: { p256dh: publicKey.toString('base64url'), auth: auth.toString('base64url') },
      }),
    next: (): Promise<PushDelivery> => {
      const queued = deliveries.shift()
      return queued ? Promise.resolve(queued) : new Promise((resolve) => waiting.push(resolve))
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}

function decrypt(body: Buffer, ecdh: ReturnType<typeof createECDH>, receiverKey: Buffer, auth: Buffer): string {
  const salt = body.subarray(0, 16)
  // Bytes 16 to 19 hold the record size, which is skipped. With a 65-byte sender key the record
  // starts at 86, and all that follows is read as one record.
  const idLength = body[20]
  const senderKey = body.subarray(21, 21 + idLength)
  const record = body.subarray(21 + idLength)
  const secret = ecdh.computeSecret(senderKey)
  const info = (label: string) => Buffer.concat([Buffer.from(`Content-Encoding: ${label}\0`)])
  // Both public keys go in, receiver first; another order derives a different key and decryption
  // fails.
  const ikm = Buffer.from(
    hkdfSync('sha256', secret, auth, Buffer.concat([Buffer.from('WebPush: info\0'), receiverKey, senderKey]), 32),
  )
  const key = Buffer.from(hkdfSync('sha256', ikm, salt, info('aes128gcm'), 16))
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, info('nonce'), 12))
  const decipher = createDecipheriv('aes-128-gcm', key, nonce)
  // The last 16 bytes are the GCM tag, needed before final(), which throws when it does not match.
  decipher.setAuthTag(record.subarray(record.length - 16))
  const plain = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()])
  // The last record ends with the delimiter 2, then padding zeros.
  return plain.subarray(0, plain.lastIndexOf(2)).toString('utf8')
}
