// What the sign-in store's door fetches in one go (see auth-store-door).
export { createPinia } from 'pinia'
export { useAuthStore } from './auth.store'
export { signInFailureText } from './sign-in-refusal'
