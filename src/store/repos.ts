import { useRepo, type Repository } from 'pinia-orm'
import { AxiosRepository } from '@pinia-orm/axios'
import { credentials } from '@/api/credentials'
import {
  Circle,
  CircleCategory,
  CircleTarget,
  Emotion,
  Person,
  PersonalThoughtsSummary,
  Target,
  Thought,
  User,
  UserSettings,
} from './models'

export class CircleCategoryRepo extends AxiosRepository<CircleCategory> {
  override use = CircleCategory
}
export class CircleRepo extends AxiosRepository<Circle> {
  override use = Circle
}
export class CircleTargetRepo extends AxiosRepository<CircleTarget> {
  override use = CircleTarget
}
export class EmotionRepo extends AxiosRepository<Emotion> {
  override use = Emotion
}
export class PersonalThoughtsSummaryRepo extends AxiosRepository<PersonalThoughtsSummary> {
  override use = PersonalThoughtsSummary
}
export class TargetRepo extends AxiosRepository<Target> {
  override use = Target
}
export class ThoughtRepo extends AxiosRepository<Thought> {
  override use = Thought
}
export class UserRepo extends AxiosRepository<User> {
  override use = User
}
export class UserSettingsRepo extends AxiosRepository<UserSettings> {
  override use = UserSettings
}
export class PersonRepo extends AxiosRepository<Person> {
  override use = Person

  /**
   * The signed-in user's own person; null before sign-in. Without its relations: loading them
   * builds a model of every stored target, which with thousands of people costs a frame or more.
   */
  getMe(): Person | null {
    const personId = credentials().personId()
    if (personId === null || personId === undefined) return null
    return this.whereId(personId).first()
  }
}

export interface Repos {
  people: PersonRepo
  targets: TargetRepo
  circles: CircleRepo
  circle_targets: CircleTargetRepo
  circle_categories: CircleCategoryRepo
  emotions: EmotionRepo
  thoughts: ThoughtRepo
  personal_thoughts_summaries: PersonalThoughtsSummaryRepo
  user_settings: UserSettingsRepo
  users: UserRepo
}

export type EntityName = keyof Repos

const REPO_CLASSES: unknown[] = [
  CircleCategoryRepo,
  CircleRepo,
  CircleTargetRepo,
  EmotionRepo,
  PersonRepo,
  PersonalThoughtsSummaryRepo,
  TargetRepo,
  ThoughtRepo,
  UserRepo,
  UserSettingsRepo,
]

let built: Repos | null = null

/** Every repository keyed by entity name, built on first use. */
export function allRepos(): Repos {
  if (!built) {
    const map: Record<string, Repository> = {}
    for (const RepoClass of REPO_CLASSES) {
      const repo = useRepo(RepoClass as unknown as new () => Repository)
      map[repo.getModel().$entity()] = repo
    }
    built = map as unknown as Repos
  }
  return built
}

export function repoFor<E extends EntityName>(entity: E): Repos[E] {
  return allRepos()[entity]
}

/** Forgets the built map; a new store (tests, a fresh Pinia) builds it again. */
export function resetRepos(): void {
  built = null
}

/** The emotion record of a symbol, whatever text the symbol came in as. */
export function emotionBySymbol(symbol: string | null | undefined): Emotion | null {
  if (!symbol) return null
  return repoFor('emotions').where('symbol', symbol as Emotion['symbol']).first()
}
