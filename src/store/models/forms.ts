/*
 * Defines the form models for signing in, signing up and choosing a new password. Their rules are
 * yup schemas that `ValidatedModel` obtains through `schema()`, and they share the same password
 * rule.
 */
import { object, string } from 'yup'
import { StringCast } from 'pinia-orm/casts'
import { ValidatedModel, messages } from './validation'

const email = () => string().required(messages.required).email(messages.email)
/**
 * An empty password breaks both rules and yields two messages, while an empty email yields only
 * the required one, because yup's `email` lets an empty string pass.
 */
const password = () => string().required(messages.required).min(8, messages.min)

const signInSchema = object({ email: email(), password: password() })
const resetSchema = object({ password: password() })

/** Sign-in and sign-up share their fields and rules; only the entity differs. */
function credentialsForm(entity: string, className: string) {
  // Each call creates a separate class, so the two forms have their own static `entity` and do not
  // share stored records.
  return class CredentialsForm extends ValidatedModel {
    static override entity = entity
    static className = className

    static override fields() {
      return { id: this.uid(), email: this.string(null), password: this.string(null) }
    }

    static override casts() {
      return { email: StringCast, password: StringCast }
    }

    static override schema() {
      return signInSchema
    }

    declare email: string | null
    declare password: string | null
  }
}

export class AuthSignInParams extends credentialsForm('auth_sign_in_params', 'AuthSignInParams') {}
export class AuthSignUpParams extends credentialsForm('auth_sign_up_params', 'AuthSignUpParams') {}

/**
 * Has no email field and a schema to match; reusing the sign-in schema would leave this form
 * invalid for good.
 */
export class ResetPasswordParams extends ValidatedModel {
  static override entity = 'reset_password_params'
  static className = 'ResetPasswordParams'

  static override fields() {
    return { id: this.uid(), password: this.string(null) }
  }

  static override casts() {
    return { password: StringCast }
  }

  static override schema() {
    return resetSchema
  }

  declare password: string | null
}
