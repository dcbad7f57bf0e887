import { BaseController } from '../base/base';
// The app bar signs out: the reminders' sign-out step must be in place whatever screen loaded.
import './scheduled_reminders';

/** The app bar's controller: the sign-out of the base, nothing of its own. */
export class AppBarController extends BaseController {}
