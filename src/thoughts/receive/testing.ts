import { useAuthStore } from '@/account/auth'
import { repoFor } from '@/store/repos'
import { makePerson, makeSummary, makeTarget, makeThought } from '@/store/testing'
import { emotionOrder } from '../stores/reflection'

// Small worlds for the receive screen's tests: the user (person 1), Ann (person 11, target 21)
// and Ben (person 12, target 22), and the seven emotions with ids 1 to 7 in their fixed order.

export const ME = 1
export const ANN = { id: 11, slug: 'ann', name: 'Ann', target: 21 }
export const BEN = { id: 12, slug: 'ben', name: 'Ben', target: 22 }

export const EMOJI: Record<string, string> = {
  none: '💭',
  happiness: '😊',
  sadness: '😢',
  fear: '😨',
  disgust: '🤢',
  anger: '😠',
  surprise: '😮',
}

export const emotionId = (symbol: string) => (emotionOrder as readonly string[]).indexOf(symbol) + 1

export function seedEmotions(): void {
  repoFor('emotions').save(emotionOrder.map((symbol) => ({ id: emotionId(symbol), symbol, name: symbol, emoji: EMOJI[symbol] })))
}

/** The signed-in user with Ann and Ben among their people, each with a target. */
export function seedWorld(): void {
  useAuthStore().setSession('token', { id: 100, email: 'me@ferl.test', person_id: ME })
  seedEmotions()
  repoFor('people').save([
    makePerson({ id: ME, slug: 'me', name: 'Me' }),
    makePerson({ id: ANN.id, slug: ANN.slug, name: ANN.name }),
    makePerson({ id: BEN.id, slug: BEN.slug, name: BEN.name }),
  ])
  repoFor('targets').save([
    makeTarget({ id: ANN.target, source_id: ME, targetable_id: ANN.id }),
    makeTarget({ id: BEN.target, source_id: ME, targetable_id: BEN.id }),
  ])
}

/** The user's own thought to a target, `secondsAgo` before now, with an emotion. */
export function thoughtOfMine(target: number, symbol: string, secondsAgo: number): void {
  repoFor('thoughts').save(
    makeThought({
      person_id: ME,
      target_id: target,
      emotion_id: emotionId(symbol),
      created_at: new Date(Date.now() - secondsAgo * 1000).toISOString(),
    }),
  )
}

export function summary(personId: number, day: string, emotions: Record<string, number>, thoughts?: number) {
  const count = thoughts ?? Object.values(emotions).reduce((sum, n) => sum + n, 0)
  return makeSummary({ person_id: personId, created_at_date: day, thoughts_count: count, emotions_count: emotions })
}
