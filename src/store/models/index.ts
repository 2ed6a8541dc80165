/*
 * Gathers the entity classes, registers them by class name and exports them again from one place.
 * The registration runs as a side effect of the import, so name lookups work once this module has
 * loaded.
 */
import { registerClasses } from './classes'
import { AuthSignInParams, AuthSignUpParams, ResetPasswordParams } from './forms'
import { Circle } from './Circle'
import { CircleCategory } from './CircleCategory'
import { CircleTarget } from './CircleTarget'
import { Emotion } from './Emotion'
import { Person } from './Person'
import { PersonalThoughtsSummary } from './PersonalThoughtsSummary'
import { Target } from './Target'
import { Thought } from './Thought'
import { User } from './User'
import { UserSettings } from './UserSettings'

/** Every entity class by class name. */
export const MODEL_CLASSES = {
  AuthSignInParams,
  AuthSignUpParams,
  Circle,
  CircleCategory,
  CircleTarget,
  Emotion,
  Person,
  PersonalThoughtsSummary,
  ResetPasswordParams,
  Target,
  Thought,
  User,
  UserSettings,
} as const

// The key is each class's own `className`, not the property name above. Two classes with the same
// `className` would leave only the later one registered. A class missing from the list gets null
// from `entityForClassName`.
registerClasses(Object.values(MODEL_CLASSES))

export {
  AuthSignInParams,
  AuthSignUpParams,
  Circle,
  CircleCategory,
  CircleTarget,
  Emotion,
  Person,
  PersonalThoughtsSummary,
  ResetPasswordParams,
  Target,
  Thought,
  User,
  UserSettings,
}
export { entityForClassName } from './classes'
export type { TargetState } from './Target'
export type { EmotionSymbol } from './Emotion'
export type { LifecycleState, PersonCollectionIds, PersonPhotoUrls } from './Person'
