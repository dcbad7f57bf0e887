// Loopback ports of the browser tests, away from the ones `npm start` uses. A second run on
// the same machine (another checkout) can move them with VELTRANO_E2E_WEB_PORT / _API_PORT.
const port = (name, fallback) => {
  const value = Number(process.env[name]);
  return Number.isInteger(value) && value > 0 ? value : fallback;
};
export const E2E_WEB_PORT = port('VELTRANO_E2E_WEB_PORT', 4391);
export const E2E_API_PORT = port('VELTRANO_E2E_API_PORT', 8791);
