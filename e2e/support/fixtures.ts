import { test as base } from '@playwright/test'
import { startServer, type RunningServer } from './server.ts'

/** One server per test file: a new file starts a fresh one and stops the previous. */
class ServerPerFile {
  private file: string | null = null
  private running: Promise<RunningServer> | null = null

  async for(file: string): Promise<RunningServer> {
    if (this.file !== file) {
      await this.stop()
      this.file = file
      this.running = startServer()
    }
    return this.running as Promise<RunningServer>
  }

  async stop(): Promise<void> {
    const running = this.running
    this.running = null
    if (running) await (await running).stop()
  }
}

export const test = base.extend<{ server: RunningServer }, { servers: ServerPerFile }>({
  servers: [
    // Playwright reads fixture dependencies from the destructured first argument; this one has none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const servers = new ServerPerFile()
      await use(servers)
      await servers.stop()
    },
    { scope: 'worker' },
  ],
  server: async ({ servers }, use, testInfo) => {
    await use(await servers.for(testInfo.file))
  },
  baseURL: async ({ server }, use) => {
    await use(server.url)
  },
})

export { expect } from '@playwright/test'
