// Where the remembered login lives: phone number and flag in plain storage, the password in the
// protected credential storage (older versions left it in plain storage under the same key).
export const REMEMBER_KEY = 'loginRemember'
export const USERNAME_KEY = 'loginUsername'
export const PASSWORD_KEY = 'loginPassword'
