import { createContext } from 'react';

/**
 * False while another screen covers this one. A covered screen keeps its timers and its
 * controller's work going; only its redraws wait until it is shown again.
 */
export const ScreenVisible = createContext(true);
