import { BaseController } from '../base/base';
import { config } from '../config';
import { urlOpener } from '../platform/url_opener';

/** The about screen: opens the maker's page in the platform's browser. */
export class AboutController extends BaseController {
  async openSite(): Promise<void> {
    await urlOpener().open(config().siteUrl);
  }
}
