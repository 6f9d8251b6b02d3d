/** The account: login tests, the logins, logout and account closure. */
export { require_login, openLoginScreen, hasMobileSession, LOGIN_SCREEN, REQUIRE_LOGIN_TOAST } from './requireLogin'
export { phone_login, phoneLoginParams } from './phoneLogin'
export { passwordLogin, registerAccount, LoginFailure } from './login'
export { logout, closeAccount } from './logout'
export { endSession } from './session'
export { courseSessionValid, probeCourseSession, type CourseSessionProbe } from './courseSession'
export { phoneSign, wholeSeconds } from './signature'
export {
  isPhoneNumber, loginProblem, registrationProblem, LOGIN_TOASTS, REGISTER_TOASTS,
  type LoginForm, type RegisterForm,
} from './validation'
