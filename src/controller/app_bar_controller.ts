import { BaseController } from '../base/base';

/** The app bar's controller: the sign-out of the base, nothing of its own. */
export class AppBarController extends BaseController {}
