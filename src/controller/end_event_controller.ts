import { BaseController } from '../base/base';
import type { ScreenContext } from '../base/screen_context';

/** The journey-finished screen's two ways on. */
export class EndEventController extends BaseController {
  /** This screen and the main screen under it give way to one new main screen. */
  async newJourney(context: ScreenContext): Promise<void> {
    await context.navigator.replaceAll({ name: 'main' });
  }

  /** The report of every journey, over this screen. */
  async openReport(context: ScreenContext): Promise<void> {
    await context.navigator.push({ name: 'report' });
  }
}
