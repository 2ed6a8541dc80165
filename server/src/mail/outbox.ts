export type MailKind = 'confirmation' | 'reset_password' | 'already_registered'

export interface Mail {
  id: number
  kind: MailKind
  to: string
  subject: string
  text: string
  /** The link the mail carries, when it carries one. */
  link: string | null
  sent_at: string
}

export interface Mailer {
  send(mail: Omit<Mail, 'id' | 'sent_at'>): void
  /** What was sent, oldest first; only kept where the development outbox is open. */
  messages(to?: string): Mail[]
}

const KEPT = 200

/**
 * No mail transport is configured: outside production the mails are kept in memory for
 * `GET /dev/outbox`; in production they are dropped with a warning that names only their kind.
 */
export function createMailer(keep: boolean, now: () => number, warn: (message: string) => void): Mailer {
  const sent: Mail[] = []
  let nextId = 1
  return {
    send(mail) {
      if (!keep) {
        warn(`No mail transport is configured; a "${mail.kind}" e-mail was not sent`)
        return
      }
      sent.push({ ...mail, id: nextId++, sent_at: new Date(now()).toISOString() })
      if (sent.length > KEPT) sent.splice(0, sent.length - KEPT)
    },
    messages(to) {
      const address = to?.trim().toLowerCase()
      return address ? sent.filter((mail) => mail.to === address) : [...sent]
    },
  }
}
