/** The account: login tests, the logins, logout and account closure. */
export { require_login, openLoginScreen, hasMobileSession, LOGIN_SCREEN, REQUIRE_LOGIN_TOAST } from './requireLogin'
export { phone_login, phoneLoginParams, PHONE_LOGIN_PATH } from './phoneLogin'
export { passwordLogin, registerAccount, LoginFailure, COURSE_LOGIN_PATH, DATA_LOGIN_PATH, REGISTER_PATH } from './login'
export { logout, closeAccount, LOGOUT_PATH, CLOSE_ACCOUNT_PATH } from './logout'
export { endSession } from './session'
export { phoneSign, wholeSeconds } from './signature'
export {
  isPhoneNumber, loginProblem, registrationProblem, LOGIN_TOASTS, REGISTER_TOASTS,
  type LoginForm, type RegisterForm,
} from './validation'
