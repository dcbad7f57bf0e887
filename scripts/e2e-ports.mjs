// Fixed loopback ports for the browser tests, away from the ones `npm start` uses.
export const E2E_WEB_PORT = 4391;
export const E2E_API_PORT = 8791;
