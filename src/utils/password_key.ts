/** The preference under which the start password's verifier is kept (empty or absent: no password). */
export const PASSWORD_KEY = 'password';
