import { BaseController } from '../base/base';
import type { Event } from '../database/entity/event';
import type { Journey } from '../database/entity/journey';
import { DRIVING_ID, DRIVING_TITLE, REPORT_TITLE, type Choice } from '../model/choice';
import { permissionService } from '../platform/permissions';
import { GlobalAppContext } from '../base/global_context';
import type { ScreenContext } from '../base/screen_context';

export const NO_JOURNEY = 'É obrigatório iniciar primeiro a jornada';
export const NO_LOCATION_PERMISSION = 'É obrigatório dar permissão a localização';
export const WAIT_BEFORE_OPENING = 'Precisa esperar mais alguns segundos para abrir um novo evento';
export const OPENING_LOCK_MS = 5000;

/** The event-type buttons: the checks that run before an event is opened. */
export class SearchEventController extends BaseController {
  openingLocked = false;
  private lockTimer: ReturnType<typeof setTimeout> | undefined;

  /** The most recent journey of the table (highest local id), open or not. */
  async lastJourney(): Promise<Journey | undefined> {
    const all = await (await this.localDatabase).journeyDao.all();
    return all[all.length - 1];
  }

  async getLastJourneyEndDateTime(): Promise<Date | undefined> {
    return (await this.lastJourney())?.end;
  }

  /**
   * The opening chain for one event type; its messages and dialog appear on `context`.
   * `substituteOf` names the capped wait whose time the new event takes over.
   */
  async wait(context: ScreenContext, choice: Choice, options: { substituteOf?: Event } = {}): Promise<void> {
    const db = await this.localDatabase;
    const journey = await db.journeyDao.findJourneyOpen();
    const isReport = choice.title === REPORT_TITLE;
    if (!journey && !isReport) {
      context.showShortMessage(NO_JOURNEY);
      return;
    }
    if (!isReport && !(await this.locationPermitted())) {
      context.showShortMessage(NO_LOCATION_PERMISSION);
      return;
    }
    const root = GlobalAppContext.globalContext.navigator;
    if (isReport) {
      await root.push({ name: 'report', journeyId: journey?.localId });
      return;
    }
    if (!journey || journey.localId === undefined) return;
    if (choice.title === DRIVING_TITLE) {
      const closedDriving = await db.eventDao.allClosedByJourneyByStatus(DRIVING_ID, journey.localId);
      if (closedDriving.length === 0) {
        await root.push({ name: 'licensePlate', journey });
        return;
      }
    }
    if (this.openingLocked) {
      context.showShortMessage(WAIT_BEFORE_OPENING);
      return;
    }
    this.lockOpenings();
    const progress = this.progressDialog(context);
    progress.show();
    const journeyId = journey.localId;
    const stored = await this.saveOrTell(context, `open event ${choice.id}`, () => this.createEventJourney(choice.id, journeyId, options), {
      progress,
      // Nothing was opened, so the next tap must not be told to wait.
      undo: () => this.releaseOpenings(),
    });
    if (!stored.saved) return;
    progress.hide();
    await root.push({ name: 'event', choice, journey, event: stored.value });
  }

  private async locationPermitted(): Promise<boolean> {
    const permissions = permissionService();
    if ((await permissions.locationStatus()) === 'granted') return true;
    return (await permissions.requestLocation()) === 'granted';
  }

  private lockOpenings(): void {
    this.openingLocked = true;
    this.lockTimer = setTimeout(() => {
      this.lockTimer = undefined;
      this.openingLocked = false;
    }, OPENING_LOCK_MS);
  }

  private releaseOpenings(): void {
    if (this.lockTimer !== undefined) clearTimeout(this.lockTimer);
    this.lockTimer = undefined;
    this.openingLocked = false;
  }
}
