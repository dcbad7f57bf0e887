import { BaseController } from '../base/base';
import type { Journey } from '../database/entity/journey';
import { DRIVING_ID, DRIVING_TITLE, REPORT_TITLE, type Choice } from '../model/choice';
import { permissionService } from '../platform/permissions';
import { GlobalAppContext } from '../base/global_context';
import type { ScreenContext } from '../base/screen_context';
import { tellIfLocationOff } from './location_off_notice';
import { RunningActivity } from './running_activity';
import { epochLocalMidnight } from '../base/messages';
import { lastJourneyInLedger } from '../services/ledger_service/last_journey';

export const NO_JOURNEY = 'É obrigatório iniciar primeiro a jornada';
export const NO_LOCATION_PERMISSION = 'É obrigatório dar permissão a localização';
export const WAIT_BEFORE_OPENING = 'Precisa esperar mais alguns segundos para abrir um novo evento';
export const OPENING_LOCK_MS = 5000;

/** What the opening rules allow: go on in that journey, ask for the plate first, or nothing (the driver was told). */
export type OpeningCheck = { go: true; journey: Journey & { localId: number }; locationOff: boolean } | { go: false; plateFor?: Journey };

/** The event-type buttons: the checks that run before an event is opened. */
export class SearchEventController extends BaseController {
  openingLocked = false;
  private lockTimer: ReturnType<typeof setTimeout> | undefined;

  /**
   * The most recent journey of the table (highest local id), open or not; with none there
   * (a sign-out emptied it), the driver's latest journey as the ledger remembers it.
   */
  async lastJourney(): Promise<Journey | undefined> {
    const all = await (await this.localDatabase).journeyDao.all();
    const stored = all[all.length - 1];
    if (stored) return stored;
    const remembered = await lastJourneyInLedger();
    return remembered && { start: remembered.start, end: remembered.end, lastAt: epochLocalMidnight(), synced: true };
  }

  async getLastJourneyEndDateTime(): Promise<Date | undefined> {
    return (await this.lastJourney())?.end;
  }

  /** The opening chain for one event type; its messages and dialog appear on `context`. */
  async wait(context: ScreenContext, choice: Choice): Promise<void> {
    if (choice.title === REPORT_TITLE) {
      const journey = await (await this.localDatabase).journeyDao.findJourneyOpen();
      await GlobalAppContext.globalContext.navigator.push({ name: 'report', journeyId: journey?.localId });
      return;
    }
    const check = await this.checkOpening(context, choice);
    if (!check.go) {
      if (check.plateFor) await GlobalAppContext.globalContext.navigator.push({ name: 'licensePlate', journey: check.plateFor });
      return;
    }
    const { journey } = check;
    this.lockOpenings();
    const progress = this.progressDialog(context);
    progress.show();
    const stored = await this.saveOrTell(context, `open event ${choice.id}`, () => this.createEventJourney(choice.id, journey.localId), {
      progress,
      // Nothing was opened, so the next tap must not be told to wait.
      undo: () => this.releaseOpenings(),
    });
    if (!stored.saved) return;
    RunningActivity.started();
    progress.hide();
    tellIfLocationOff(context, check.locationOff);
    await GlobalAppContext.globalContext.navigator.push({ name: 'event', choice, journey, event: stored.value });
  }

  /**
   * The rules before an event of `choice` is opened, in their order: a journey must be open,
   * the position permitted (a device with its location switched off opens the event without
   * one), the first driving event of the journey needs the plate, and two openings lie 5 s
   * apart. A refusal is told on `context`; nothing is written either way.
   */
  async checkOpening(context: ScreenContext, choice: Choice): Promise<OpeningCheck> {
    const db = await this.localDatabase;
    const journey = await db.journeyDao.findJourneyOpen();
    if (!journey || journey.localId === undefined) {
      context.showShortMessage(NO_JOURNEY);
      return { go: false };
    }
    const location = await this.locationAccess();
    if (location === 'refused') {
      context.showShortMessage(NO_LOCATION_PERMISSION);
      return { go: false };
    }
    if (choice.title === DRIVING_TITLE) {
      const closedDriving = await db.eventDao.allClosedByJourneyByStatus(DRIVING_ID, journey.localId);
      if (closedDriving.length === 0) return { go: false, plateFor: journey };
    }
    if (this.openingLocked) {
      context.showShortMessage(WAIT_BEFORE_OPENING);
      return { go: false };
    }
    return { go: true, journey: { ...journey, localId: journey.localId }, locationOff: location === 'off' };
  }

  /** Nothing to ask while the device's location is off: the event is recorded without a position. */
  private async locationAccess(): Promise<'granted' | 'off' | 'refused'> {
    const permissions = permissionService();
    const status = await permissions.locationStatus();
    if (status === 'granted' || status === 'off') return status;
    const answer = await permissions.requestLocation();
    return answer === 'granted' || answer === 'off' ? answer : 'refused';
  }

  /** An opening was accepted: the next one waits 5 s. */
  lockOpenings(): void {
    this.openingLocked = true;
    if (this.lockTimer !== undefined) clearTimeout(this.lockTimer);
    this.lockTimer = setTimeout(() => {
      this.lockTimer = undefined;
      this.openingLocked = false;
    }, OPENING_LOCK_MS);
  }

  releaseOpenings(): void {
    if (this.lockTimer !== undefined) clearTimeout(this.lockTimer);
    this.lockTimer = undefined;
    this.openingLocked = false;
  }
}
