/*
 * Checks that closing the server ends a live cable socket: once welcomed, the client must see a
 * close code.
 */
import { describe, expect, it } from 'vitest'
import { makeUser, startTestServer } from './testing/server.ts'
import { rawCable } from './testing/cable.ts'

describe('stopping the server', () => {
  it('ends open channel connections instead of waiting for them', async () => {
    const server = await startTestServer()
    const user = await makeUser(server)
    const cable = rawCable(server, user.token)
    await cable.frame((frame) => frame.type === 'welcome')
    // Listening starts before the close, so the event cannot be missed.
    const closed = new Promise<number>((resolve) => cable.socket.on('close', (code: number) => resolve(code)))
    await server.close()
    expect(await closed).toBeGreaterThan(0)
  })
})
