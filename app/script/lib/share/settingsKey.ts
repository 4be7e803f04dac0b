/** where the service's settings record is kept; the shell refreshes it at each start */
export const SETTINGS_KEY = "sharesettingdata";
