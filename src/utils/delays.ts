/** The fixed delays before screens load their data, in milliseconds. */
export const Delays = {
  loginSplash: 2000,
  homeLoad: 2000,
  addAmountLoad: 2000,
  reportLoad: 2000,
  personalInformationLoad: 2000,
  statementLoad: 1000,
  securityLoad: 1000,
} as const;
