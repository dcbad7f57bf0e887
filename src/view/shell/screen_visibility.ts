import { createContext } from 'react';

/**
 * False while another screen covers this one. A covered screen's controller goes on with its
 * work; only its redraws and its clocks' texts wait until it is shown again.
 */
export const ScreenVisible = createContext(true);
