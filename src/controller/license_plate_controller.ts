import { BaseController } from '../base/base';
import type { Event } from '../database/entity/event';
import type { Journey } from '../database/entity/journey';
import { Status } from '../database/entity/status';
import { Utils } from '../utils/utils';
import type { ScreenContext } from '../base/screen_context';
import { permissionService } from '../platform/permissions';
import { tellIfLocationOff } from './location_off_notice';
import { EventController } from './event_controller';
import { completeSwitch } from './event_switch';
import { RunningActivity } from './running_activity';
import { WAIT_BEFORE_OPENING } from './search_event_controller';

export const PLATE_MIN_LENGTH = 7;
export const PLATE_MAX_LENGTH = 8;

/** A plate as it is shown and stored: in capitals, however it was typed. */
export function plateText(typed: string): string {
  return typed.toLocaleUpperCase('pt-BR');
}

/** The form the plate screen attaches; validation shows its messages under the field. */
export interface PlateForm {
  validate(): boolean;
}

/** The licence-plate screen, shown before the first driving event of a journey. */
export class LicensePlateController extends BaseController {
  licencePlate = '';
  saving = false;
  /** Replaced by the screen with its own form; this one checks `licencePlate`. */
  formKey: PlateForm = { validate: () => LicensePlateController.validatePlate(this.licencePlate) === undefined };

  /** The driver's current plate, for the screen to start with; empty when he has none yet. */
  currentPlate(): string {
    try {
      return plateText(this.driver.licencePlate ?? '');
    } catch {
      // The driver's records are not loaded: nothing to offer.
      return '';
    }
  }

  /** The plate field's validator: a message, or undefined when the plate is accepted. */
  static validatePlate(value: string): string | undefined {
    return Utils.validatorLength(value, PLATE_MIN_LENGTH);
  }

  /**
   * "Continuar": stores the plate and opens the driving event in place of this screen; after a
   * switch from the running event `switchFrom`, the switch is made now, the plate stored first.
   */
  async wait(context: ScreenContext, journey: Journey, switchFrom?: Event): Promise<void> {
    if (switchFrom) {
      await this.switchAfterPlate(context, journey, switchFrom);
      return;
    }
    if (!this.formKey.validate()) return;
    if (this.saving) {
      context.showShortMessage(WAIT_BEFORE_OPENING);
      return;
    }
    if (journey.localId === undefined) return;
    this.saving = true;
    const progress = this.progressDialog(context);
    progress.show();
    const driving = Status.choices[0]!;
    const journeyId = journey.localId;
    const stored = await this.saveOrTell(
      context,
      'licence plate',
      async () => {
        this.setLicencePlate(plateText(this.licencePlate));
        // The driver row is stored before the event is written, so a failure at either step
        // leaves no event behind and "Continuar" can simply be tapped again.
        await (await this.localDatabase).driverDao.updateDriver(this.driver);
        return this.createEventJourney(driving.id, journeyId);
      },
      { progress },
    );
    this.saving = false;
    progress.hide();
    if (!stored.saved) return;
    RunningActivity.started();
    tellIfLocationOff(
      context,
      (await permissionService()
        .locationStatus()
        .catch(() => undefined)) === 'off',
    );
    await context.navigator.replace({ name: 'event', choice: driving, journey, event: stored.value });
  }

  private async switchAfterPlate(context: ScreenContext, journey: Journey, from: Event): Promise<void> {
    if (!this.formKey.validate() || journey.localId === undefined) return;
    if (this.saving) {
      context.showShortMessage(WAIT_BEFORE_OPENING);
      return;
    }
    this.saving = true;
    try {
      const stored = await this.saveOrTell(context, 'licence plate', async () => {
        this.setLicencePlate(plateText(this.licencePlate));
        await (await this.localDatabase).driverDao.updateDriver(this.driver);
      });
      if (!stored.saved) return;
      const locationOff =
        (await permissionService()
          .locationStatus()
          .catch(() => undefined)) === 'off';
      const driving = Status.choices[0]!;
      await completeSwitch(EventController.instance(), context, {
        from,
        to: driving,
        journey: { ...journey, localId: journey.localId },
        locationOff,
      });
    } finally {
      this.saving = false;
    }
  }
}
