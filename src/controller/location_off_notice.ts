import type { ScreenContext } from '../base/screen_context';
import { processState } from '../utils/process_state';

export const LOCATION_OFF_NOTICE = 'A localização do aparelho está desligada: o evento foi registrado sem a posição.';

// Whether the driver has been told since the location was last seen switched off.
const told = processState('location off notice', () => ({ value: false }));

/**
 * An event opened while the device's location was switched off: the driver is told once, not
 * at every event, until the location is seen on again.
 */
export function tellIfLocationOff(context: ScreenContext, locationOff: boolean): void {
  const state = told.get();
  if (!locationOff) {
    state.value = false;
    return;
  }
  if (state.value) return;
  state.value = true;
  context.showShortMessage(LOCATION_OFF_NOTICE);
}
