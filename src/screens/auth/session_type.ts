/** How a person without an account yet came to the user-name step. */
export enum SessionType {
  telegram = 'telegram',
  google = 'google',
  apple = 'apple',
}
